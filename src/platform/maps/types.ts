import type { ReactNode, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/**
 * The map view seam. Screens hand it the markers to show (with a drawn picture, a count
 * bubble or the map's standard pin), custom callouts, and get a handle for animated moves.
 * Android draws it with react-native-maps; the browser with Leaflet over a world base map
 * bundled with the app, so no tile server is needed.
 */

export type MapCoordinate = { latitude: number; longitude: number };

/** A view of the map: its centre and the degrees it spans. */
export type MapRegion = MapCoordinate & { latitudeDelta: number; longitudeDelta: number };

/** A marker's picture: drawn once per key on a surface of the given size and reused. */
export type MarkerPicture = {
  key: string;
  source: ImageSourcePropType;
  width: number;
  height: number;
};

export type MapMarker = {
  key: string;
  coordinate: MapCoordinate;
  /** The marker's title; also what a screen reader announces for it. */
  title?: string;
  /** The marker's picture; without one (and without `count`) the map's standard pin. */
  picture?: MarkerPicture | null;
  /** Draws the marker as a round bubble with this count instead of a picture. */
  count?: number;
  /** Runs on a tap of the marker; a marker with a callout also opens it. */
  onPress?: () => void;
  /** Drawn above the marker when it is tapped, in place of the platform's own bubble. */
  callout?: ReactNode;
  /** Runs when the open callout is pressed. */
  onCalloutPress?: () => void;
};

/** Moves of the map that a screen asks for. */
export type MapHandle = {
  animateToRegion(region: MapRegion, durationMs: number): void;
};

/** A ring drawn on the map: the area within `radiusMeters` of `center`. */
export type MapCircle = { center: MapCoordinate; radiusMeters: number };

export type MapViewProps = {
  /** A ring around a place (the "Near me" radius around the device), or none. */
  circle?: MapCircle | null;
  /** The view the map moves to once it is ready. Without one it keeps its own initial view. */
  region?: MapRegion;
  markers: readonly MapMarker[];
  /** How long the move to `region` takes, in milliseconds. */
  animationMs?: number;
  /** Shows the device's own position on the map. */
  showsUserLocation?: boolean;
  /**
   * The device's position as last answered, for platforms that cannot find it themselves (the
   * browser draws a dot there); Android's map finds and draws it on its own.
   */
  userLocation?: MapCoordinate | null;
  /** Runs once, when the map is drawn and can move. */
  onMapReady?: () => void;
  /** Runs on a tap of a marker, with its key (after the marker's own `onPress`). */
  onMarkerPress?: (key: string) => void;
  /** Runs when a marker's open callout is pressed, with its key. */
  onCalloutPress?: (key: string) => void;
  /** Runs after every move, with the region in view. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  ref?: Ref<MapHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
