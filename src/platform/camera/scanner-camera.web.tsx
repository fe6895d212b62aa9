// The browser's scanner: expo-camera's view on the page camera, its codes read by the ZXing
// WebAssembly polyfill. The polyfill fetches its .wasm from a public CDN by default: here it comes
// from the app's own origin, so scanning works offline and no request leaves the app's host.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { platformLog } from '../log-sink';
import { readerWasmUrl } from './reader-wasm';
import type { CameraFailure, ScannerCameraProps } from './types';

/** A refusal of the page's camera; anything else means no usable camera. */
function failureOf(error: unknown): CameraFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
    ? 'permission'
    : 'no-camera';
}

/** Whether the live track offers a torch (Chrome on Android does, desktops do not). */
/** `host` is the view's node: in the browser build, its element. */
function trackHasTorch(host: unknown): boolean | null {
  const stream = host instanceof HTMLElement ? host.querySelector('video')?.srcObject : undefined;
  const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
  if (!track) return null;
  const capabilities = typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
  return (capabilities as { torch?: boolean }).torch === true;
}

function ScannerCamera({
  side,
  torch,
  detecting,
  formats,
  onCodes,
  onTorchKnown,
  onFailure,
  style,
  testID,
}: ScannerCameraProps) {
  const host = useRef<View>(null);
  // The web scanner keeps the first handler it was given for as long as it runs: read the
  // current one through a ref.
  const handlers = useRef({ onCodes, onTorchKnown, onFailure });
  handlers.current = { onCodes, onTorchKnown, onFailure };
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => handlers.current.onCodes([{ data: result.data, format: result.type }]),
    [],
  );

  const probe = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onReady = useCallback(() => {
    let tries = 0;
    const look = () => {
      const found = trackHasTorch(host.current);
      if (found !== null || ++tries > 40) handlers.current.onTorchKnown(found === true);
      else probe.current = setTimeout(look, 50);
    };
    clearTimeout(probe.current);
    look();
  }, []);
  useEffect(() => {
    handlers.current.onTorchKnown(false);
    return () => clearTimeout(probe.current);
  }, [side]);

  return (
    <View ref={host} style={style} testID={testID}>
      <CameraView
        style={{ flex: 1 }}
        facing={side}
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: [...formats] }}
        onBarcodeScanned={detecting ? onScanned : undefined}
        onCameraReady={onReady}
        onMountError={(error: unknown) => handlers.current.onFailure(failureOf(error))}
      />
    </View>
  );
}

// Before any view can read a code: this module is loaded only when a scanner is first shown, and
// expo-camera loads the reader by the same dynamic import, after this one (a static import here
// would make the bundler load the reader with the app).
const wasm = readerWasmUrl();
void import('barcode-detector')
  .then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
      },
    }),
  )
  .catch((error: unknown) => platformLog.error('the code reader failed to load', error));

export { ScannerCamera };
