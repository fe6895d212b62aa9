// The map for screen tests: plain views that carry the props a test asserts on. A move asked
// of the map is recorded and reported back as the map's new region, as a real map does.
import { useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';

import type { MapFacility, MapMarkerProps, MapViewProps, Region } from './types';

export interface RecordedMove {
  region: Region;
  durationMs: number;
}

/** Every `animateToRegion` since the last `resetMapMoves`, oldest first. */
export const mapMoves: RecordedMove[] = [];
export const resetMapMoves = () => {
  mapMoves.length = 0;
};

function TestMapView({
  ref,
  initialRegion,
  onRegionChangeComplete,
  showsUserLocation = false,
  maxZoom,
  testID,
  children,
}: MapViewProps) {
  useImperativeHandle(ref, () => ({
    animateToRegion(region, durationMs) {
      mapMoves.push({ region, durationMs });
      onRegionChangeComplete?.(region);
    },
  }));
  return (
    <View testID={testID} {...{ initialRegion, showsUserLocation, maxZoom }}>
      {children}
    </View>
  );
}

function TestMarker({ coordinate, onPress, accessibilityLabel, testID, children }: MapMarkerProps) {
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityLabel={accessibilityLabel} {...{ coordinate }}>
      {children}
    </Pressable>
  );
}

export const { MapView, MapMarker } = {
  MapView: TestMapView,
  MapMarker: TestMarker,
} satisfies MapFacility;

export type { LatLng, MapViewHandle, Region, TileSource } from './types';
