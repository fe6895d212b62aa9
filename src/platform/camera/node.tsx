// Node has no camera: tests put codes in front of it and say what it has.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { Camera, CameraFailure, CameraSide, DetectedCode, ScannerCameraProps } from './types';

export interface FakeCameraOptions {
  /** The sides that have a torch; the back one when not given. */
  torchOn?: readonly CameraSide[];
  /** The camera fails to start with this, on every side or on the sides given. */
  failure?: { kind: CameraFailure; sides?: readonly CameraSide[] };
}

export interface FakeCamera extends Camera {
  /** The props of the camera on screen, or null when none is. */
  readonly current: () => ScannerCameraProps | null;
  /** The camera sees these codes in one frame (whether or not detection is on, as a late frame can). */
  show(codes: (string | DetectedCode)[]): void;
  prepared: number;
}

export function createFakeCamera(options: FakeCameraOptions = {}): FakeCamera {
  const torchOn = options.torchOn ?? ['back'];
  let mounted: ScannerCameraProps | null = null;

  function ScannerCamera(props: ScannerCameraProps) {
    const latest = useRef(props);
    latest.current = props;
    mounted = props;
    const { side, onTorchKnown, onFailure } = props;
    useEffect(() => {
      const failure = options.failure;
      if (failure && (!failure.sides || failure.sides.includes(side))) onFailure(failure.kind);
      else onTorchKnown(torchOn.includes(side));
      // A new side starts the camera again; the handlers may change at any render.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [side]);
    useEffect(
      () => () => {
        if (mounted === latest.current) mounted = null;
      },
      [],
    );
    return (
      <View
        testID={props.testID}
        accessibilityLabel={`camera ${side}${props.torch ? ' torch' : ''}${props.detecting ? ' detecting' : ''}`}
      />
    );
  }

  const fake: FakeCamera = {
    ScannerCamera,
    prepared: 0,
    prepare() {
      fake.prepared += 1;
    },
    current: () => mounted,
    show(codes) {
      if (!mounted) throw new Error('No camera on screen');
      mounted.onCodes(
        codes.map((code) => (typeof code === 'string' ? { data: code, format: 'ean13' } : code)),
      );
    },
  };
  return fake satisfies Camera;
}
