import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect } from 'react';

import type { Camera, ScannerCameraProps } from './types';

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
  // Phones light the back camera only; the system offers no query for it, and a torch asked of
  // a camera without one stays off.
  useEffect(() => onTorchKnown(side === 'back'), [side, onTorchKnown]);
  return (
    <CameraView
      style={style}
      facing={side}
      enableTorch={torch}
      active={detecting}
      barcodeScannerSettings={{ barcodeTypes: [...formats] }}
      onBarcodeScanned={
        detecting
          ? (result: BarcodeScanningResult) => onCodes([{ data: result.data, format: result.type }])
          : undefined
      }
      onMountError={() => onFailure('no-camera')}
      testID={testID}
    />
  );
}

export const camera = {
  ScannerCamera,
  prepare: () => undefined,
} satisfies Camera;

export type {
  Camera,
  CameraFailure,
  CameraSide,
  CodeFormat,
  DetectedCode,
  ScannerCameraProps,
} from './types';
