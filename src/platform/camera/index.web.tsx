// The browser: the scanner (expo-camera's web view and the ZXing WebAssembly reader) is loaded
// when a scanner is first shown, not with the app.
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';

import { platformLog } from '../log-sink';
import type { Camera, ScannerCameraProps } from './types';

const LoadedScanner = lazy(() => import('./scanner-camera.web').then((m) => ({ default: m.ScannerCamera })));

/** A scanner whose code cannot be loaded is a camera that cannot start: the screen says so. */
class LoadBoundary extends Component<{ children: ReactNode; onFailed: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    platformLog.error('the code scanner failed to load', error);
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function ScannerCamera(props: ScannerCameraProps) {
  const waiting = <View style={props.style} testID={props.testID} />;
  return (
    <LoadBoundary onFailed={() => props.onFailure('no-camera')}>
      <Suspense fallback={waiting}>
        <LoadedScanner {...props} />
      </Suspense>
    </LoadBoundary>
  );
}

export const camera = {
  ScannerCamera,
  // The reader is told where its WebAssembly is when the scanner's code loads.
  prepare() {},
} satisfies Camera;

export type {
  Camera,
  CameraFailure,
  CameraSide,
  CodeFormat,
  DetectedCode,
  ScannerCameraProps,
} from './types';
