import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraSide = 'back' | 'front';

/** Code formats the scanner can be asked to detect. */
export type CodeFormat =
  | 'ean13'
  | 'ean8'
  | 'upc_e'
  | 'upc_a'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'itf14'
  | 'qr'
  | 'datamatrix'
  | 'pdf417';

export interface DetectedCode {
  /** The code's content as text. */
  data: string;
  format: string;
}

/** permission: the user refused the camera; no-camera: there is none on that side (or it failed to start). */
export type CameraFailure = 'permission' | 'no-camera';

export interface ScannerCameraProps {
  side: CameraSide;
  torch: boolean;
  /** Whether the camera runs and reports codes; false pauses it. */
  detecting: boolean;
  formats: readonly CodeFormat[];
  /** Codes seen in one frame. */
  onCodes: (codes: DetectedCode[]) => void;
  /** Whether the camera on the current side has a torch; told again after each change of side. */
  onTorchKnown: (hasTorch: boolean) => void;
  onFailure: (failure: CameraFailure) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface Camera {
  /** A live camera view with code detection. */
  ScannerCamera: ComponentType<ScannerCameraProps>;
  /** Readies code detection at start-up (the browser's code reader is served by the app itself). */
  prepare(): void;
}
