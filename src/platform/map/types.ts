import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A viewport: its centre and its spans, in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A raster tile server: `{z}`, `{x}` and `{y}` in the address; the credit its licence asks for. */
export interface TileSource {
  urlTemplate: string;
  attribution: string;
}

/** Colours of the offline background the browser map draws from the bundled country outlines. */
export interface MapBackdrop {
  water: string;
  /** Italy's land. */
  home: string;
  /** The land of the other countries. */
  land: string;
  border: string;
}

export interface MapViewHandle {
  /** Moves the map so that `region` is in view, animated over `durationMs` (0: at once). */
  animateToRegion(region: Region, durationMs: number): void;
}

export interface MapViewProps {
  /** Taken when the map is created; later moves go through `animateToRegion`. */
  initialRegion: Region;
  /** After every move, the user's or the app's, with the region the map shows. */
  onRegionChangeComplete?: (region: Region) => void;
  /** The user's position and the button that centres the map on it. */
  showsUserLocation?: boolean;
  /** The deepest zoom (256-pixel tiles) the user can reach. */
  maxZoom?: number;
  /** Drawn above the platform's own map (devices) or the bundled outline (browser). */
  tiles?: TileSource | null;
  /** Where the map draws its own background (the browser); devices have the platform's map. */
  backdrop?: MapBackdrop;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<MapViewHandle>;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  onPress?: () => void;
  /** Which point of the drawing sits on the coordinate, as fractions of its size (bottom centre). */
  anchor?: { x: number; y: number };
  /** Devices draw a marker's content as a picture: redraw it only while this is true. */
  tracksViewChanges?: boolean;
  zIndex?: number;
  /** Spoken by screen readers. */
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}

/** A map view with drawn markers, the user's position and animated moves. */
export interface MapFacility {
  MapView: (props: MapViewProps) => ReactNode;
  MapMarker: (props: MapMarkerProps) => ReactNode;
}
