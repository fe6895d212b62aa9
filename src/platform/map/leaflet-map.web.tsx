// Browser, loaded with the first map shown (index.web.tsx): Leaflet through react-leaflet
// (react-native-maps has no web build). The map draws the bundled country outlines itself, so it
// stays readable with no network; a configured tile server is laid over them, and where its tiles
// fail the outlines show through.
import 'leaflet/dist/leaflet.css';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import L from 'leaflet';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View } from 'react-native';
import { CircleMarker, GeoJSON, MapContainer, Pane, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { attributionText } from './attribution-text';
import { isItaly, italyOutline, OUTLINE_ATTRIBUTION } from './italy-outline';
import type { LatLng, MapBackdrop, MapFacility, MapMarkerProps, MapViewProps, Region } from './types';

const DEFAULT_BACKDROP: MapBackdrop = {
  water: '#DDEBF3',
  home: '#FFFFFF',
  land: '#EFEDE8',
  border: '#A9A39A',
};
/** The blue of the platforms' own position dot. */
const POSITION_COLOUR = '#1A73E8';
const ZOOM_SNAP = 0.25;

function boundsOf(region: Region): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function moveTo(map: L.Map, region: Region, durationMs: number) {
  const centre = L.latLng(region.latitude, region.longitude);
  const zoom = map.getBoundsZoom(boundsOf(region), false);
  if (durationMs <= 0) map.setView(centre, zoom, { animate: false });
  // The same spans: a pan, without the zoom out and in of a flight.
  else if (Math.abs(zoom - map.getZoom()) <= ZOOM_SNAP) map.panTo(centre, { duration: durationMs / 1000 });
  else map.flyTo(centre, zoom, { duration: durationMs / 1000 });
}

/** A map in a hidden tab has no size: nothing can be fitted to it, nor read from it. */
const hasSize = (map: L.Map) => {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
};

/** Reports every move of a map that is on screen. */
function RegionReporter({ onRegion }: { onRegion?: (region: Region) => void }) {
  const latest = useRef(onRegion);
  useEffect(() => {
    latest.current = onRegion;
  }, [onRegion]);
  const map = useMapEvents({
    moveend: () => {
      if (hasSize(map)) latest.current?.(regionOf(map));
    },
  });
  useEffect(() => {
    if (hasSize(map)) latest.current?.(regionOf(map));
  }, [map]);
  return null;
}

function Outline({ backdrop }: { backdrop: MapBackdrop }) {
  const data = useMemo(() => italyOutline(), []);
  return (
    <Pane name="outline" style={{ zIndex: 150 }}>
      <GeoJSON
        data={data}
        attribution={OUTLINE_ATTRIBUTION}
        interactive={false}
        style={(country) => ({
          color: backdrop.border,
          weight: 1,
          fillColor: isItaly(country?.id) ? backdrop.home : backdrop.land,
          fillOpacity: 1,
        })}
      />
    </Pane>
  );
}

/** A holder for controls drawn over the map, whose taps and drags do not reach the map. */
function useControlHolder(map: L.Map): HTMLElement {
  const [holder] = useState(() => L.DomUtil.create('div'));
  useEffect(() => {
    L.DomEvent.disableClickPropagation(holder);
    L.DomEvent.disableScrollPropagation(holder);
    map.getContainer().appendChild(holder);
    return () => holder.remove();
  }, [map, holder]);
  return holder;
}

/** The user's position from the page's geolocation, and a button that centres the map on it. */
function UserPosition() {
  const map = useMap();
  const holder = useControlHolder(map);
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    const watch = navigator.geolocation.watchPosition(
      ({ coords }) => setPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      () => setPosition(null),
      { enableHighAccuracy: false, maximumAge: 30_000 },
    );
    return () => navigator.geolocation.clearWatch(watch);
  }, []);
  if (!position) return null;
  const at: L.LatLngTuple = [position.latitude, position.longitude];
  return (
    <>
      <CircleMarker
        center={at}
        radius={7}
        interactive={false}
        pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: POSITION_COLOUR, fillOpacity: 1 }}
      />
      {createPortal(
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="La mia posizione"
          onPress={() => map.flyTo(at, Math.max(map.getZoom(), 13), { duration: 0.5 })}
          style={styles.locate}
          testID="map.locate"
        >
          <MaterialCommunityIcons name="crosshairs-gps" size={22} color={POSITION_COLOUR} />
        </Pressable>,
        holder,
      )}
    </>
  );
}

function WebMapView({
  ref,
  initialRegion,
  onRegionChangeComplete,
  showsUserLocation = false,
  maxZoom = 19,
  tiles,
  backdrop = DEFAULT_BACKDROP,
  style,
  testID,
  children,
}: MapViewProps) {
  const [map, setMap] = useState<L.Map | null>(null);
  // A move asked for before Leaflet has made the map is made once it exists.
  const pending = useRef<{ region: Region; durationMs: number } | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        if (map && hasSize(map)) {
          pending.current = null;
          moveTo(map, region, durationMs);
        } else pending.current = { region, durationMs };
      },
    }),
    [map],
  );
  useEffect(() => {
    if (!map) return;
    const catchUp = () => {
      if (!pending.current || !hasSize(map)) return;
      // Shown again: straight to where the app last asked to be.
      moveTo(map, pending.current.region, 0);
      pending.current = null;
    };
    catchUp();
    // Leaflet watches the window only: a tab shown again or a resized pane needs telling.
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      catchUp();
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  const [initialBounds] = useState(() => boundsOf(initialRegion));
  const container: CSSProperties = { position: 'absolute', inset: 0, background: backdrop.water };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <MapContainer
        ref={setMap}
        bounds={initialBounds}
        style={container}
        zoomSnap={ZOOM_SNAP}
        minZoom={3}
        maxZoom={maxZoom}
        worldCopyJump={false}
      >
        <Outline backdrop={backdrop} />
        {tiles ? (
          <TileLayer url={tiles.urlTemplate} attribution={attributionText(tiles.attribution)} maxZoom={19} />
        ) : null}
        <RegionReporter onRegion={onRegionChangeComplete} />
        {showsUserLocation ? <UserPosition /> : null}
        {children}
      </MapContainer>
    </View>
  );
}

/**
 * A Leaflet marker whose drawing is the caller's React content, rendered into the marker's own
 * element. Leaflet handles the tap, so the map never takes it for the start of a drag.
 */
function WebMarker({
  coordinate,
  onPress,
  anchor = { x: 0.5, y: 1 },
  zIndex = 0,
  accessibilityLabel,
  testID,
  children,
}: MapMarkerProps) {
  const map = useMap();
  const [holder] = useState(() => {
    const element = document.createElement('div');
    element.style.position = 'absolute';
    return element;
  });
  const marker = useRef<L.Marker | null>(null);
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  }, [onPress]);

  // Before the first paint, so the drawing never shows off its anchor.
  useLayoutEffect(() => {
    holder.style.transform = `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`;
  }, [holder, anchor.x, anchor.y]);

  useEffect(() => {
    const icon = L.divIcon({ html: holder, className: 'corvalo-map-marker', iconSize: [0, 0] });
    const created = L.marker([coordinate.latitude, coordinate.longitude], {
      icon,
      riseOnHover: false,
      bubblingMouseEvents: false,
    });
    created.on('click', () => press.current?.());
    created.addTo(map);
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
    };
    // Made once; position, order and labels follow in the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, holder]);

  useEffect(() => {
    const current = marker.current;
    if (!current) return;
    current.setLatLng([coordinate.latitude, coordinate.longitude]);
    current.setZIndexOffset(zIndex);
    const element = current.getElement();
    if (!element) return;
    if (testID) element.setAttribute('data-testid', testID);
    element.setAttribute('role', 'button');
    if (accessibilityLabel) element.setAttribute('aria-label', accessibilityLabel);
  }, [coordinate.latitude, coordinate.longitude, zIndex, testID, accessibilityLabel]);

  return createPortal(children, holder);
}

export const leafletMap = { MapView: WebMapView, MapMarker: WebMarker } satisfies MapFacility;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  locate: {
    position: 'absolute',
    right: 12,
    bottom: 28,
    zIndex: 1000,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
