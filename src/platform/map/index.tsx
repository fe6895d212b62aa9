// Devices: the platform's own map (Google Maps on Android, Apple Maps on iOS) through react-native-maps.
import { useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import RNMapView, { Marker, UrlTile } from 'react-native-maps';

import type { MapFacility, MapMarkerProps, MapViewProps } from './types';

/**
 * Draws the native map with the tile credit as a sibling on top, since the tile layer shows no
 * credit itself. With `tiles` set, they replace the platform's own map content; without them
 * neither layer nor credit is drawn. The `backdrop` prop is not read here.
 */
function DeviceMapView({
  ref,
  initialRegion,
  onRegionChangeComplete,
  showsUserLocation = false,
  maxZoom,
  tiles,
  style,
  testID,
  children,
}: MapViewProps) {
  const map = useRef<RNMapView>(null);
  // The handle is built once and looks up `map.current` at each call, so the empty dependency list
  // is enough; a call while no map is mounted does nothing.
  useImperativeHandle(
    ref,
    () => ({ animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs) }),
    [],
  );
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <RNMapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        onRegionChangeComplete={(region) => onRegionChangeComplete?.(region)}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={showsUserLocation}
        maxZoomLevel={maxZoom}
        toolbarEnabled={false}
        rotateEnabled={false}
        pitchEnabled={false}
      >
        {tiles ? <UrlTile urlTemplate={tiles.urlTemplate} maximumZ={19} shouldReplaceMapContent /> : null}
        {children}
      </RNMapView>
      {tiles?.attribution ? (
        <Text style={styles.credit} numberOfLines={1}>
          {tiles.attribution}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Places the caller's drawing so that its `anchor` point, given as fractions of its width and
 * height, sits on the coordinate. The default is the middle of the bottom edge, as for a pin.
 */
function DeviceMarker({
  coordinate,
  onPress,
  anchor = { x: 0.5, y: 1 },
  tracksViewChanges = false,
  zIndex,
  accessibilityLabel,
  testID,
  children,
}: MapMarkerProps) {
  // Apple Maps centres a marker's view on the coordinate and takes an offset in points instead
  // of an anchor: measure the drawing to turn one into the other.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const appleMaps = Platform.OS === 'ios';
  // With the default anchor and a drawing of 40 by 50 points, the offset is x = (0.5 - 0.5) * 40 =
  // 0 and y = (0.5 - 1) * 50 = -25: the view moves up by half its height and its bottom edge meets
  // the coordinate. Until the first layout is measured there is no offset.
  return (
    <Marker
      coordinate={coordinate}
      onPress={onPress}
      anchor={anchor}
      centerOffset={
        appleMaps && size
          ? { x: (0.5 - anchor.x) * size.width, y: (0.5 - anchor.y) * size.height }
          : undefined
      }
      tracksViewChanges={tracksViewChanges}
      zIndex={zIndex}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View
        onLayout={
          appleMaps
            ? (event) => {
                const { width, height } = event.nativeEvent.layout;
                // Handing back the old object when nothing changed lets React skip the update, so
                // a repeated layout event of the same size causes no new offset.
                setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
              }
            : undefined
        }
      >
        {children}
      </View>
    </Marker>
  );
}

/**
 * The same two names are exported by the browser module, so callers import either one without a
 * platform check.
 */
export const { MapView, MapMarker } = {
  MapView: DeviceMapView,
  MapMarker: DeviceMarker,
} satisfies MapFacility;

export type { LatLng, MapViewHandle, Region, TileSource } from './types';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Where the tile server's licence asks for it: the platform's own credit sits bottom left.
  credit: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    maxWidth: '70%',
    paddingHorizontal: 4,
    fontSize: 10,
    color: '#333333',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
});
