// The browser: Leaflet, its React bindings and the bundled outlines (leaflet-map.web.tsx) are loaded
// when a map is first shown, not with the app.
import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapFacility, MapMarkerProps, MapViewProps } from './types';

let loading: Promise<MapFacility> | undefined;
const load = () => {
  // A failed load is tried again by the next map.
  loading ??= import('./leaflet-map.web').then(
    (m) => m.leafletMap,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

const mapViewCode = () => lazy(() => load().then((m) => ({ default: m.MapView })));
const LoadedMarker = lazy(() => load().then((m) => ({ default: m.MapMarker })));

function WebMapView(props: MapViewProps) {
  // Per map: after a failed load, the next map shown tries again.
  const [LoadedMapView] = useState(mapViewCode);
  return (
    <Suspense fallback={<View style={[styles.fill, props.style]} />}>
      <LoadedMapView {...props} />
    </Suspense>
  );
}

function WebMarker(props: MapMarkerProps) {
  // Its own boundary: a marker still loading never hides the map around it.
  return (
    <Suspense fallback={null}>
      <LoadedMarker {...props} />
    </Suspense>
  );
}

export const { MapView, MapMarker } = {
  MapView: WebMapView,
  MapMarker: WebMarker,
} satisfies MapFacility;

export type { LatLng, MapViewHandle, Region, TileSource } from './types';

const styles = StyleSheet.create({ fill: { flex: 1 } });
