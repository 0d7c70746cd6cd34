import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The map view seam. Screens hand it the view to show and the markers on it; each platform
 * draws them with what it has. Until a map library sits behind it, both platforms draw a
 * static position card: the place's coordinates with a pin, and the marker's callout on a tap.
 */

export type MapCoordinate = { latitude: number; longitude: number };

/** A view of the map: its centre and the degrees it spans. */
export type MapRegion = MapCoordinate & { latitudeDelta: number; longitudeDelta: number };

export type MapMarker = {
  key: string;
  coordinate: MapCoordinate;
  /** The marker's title; also what a screen reader announces for it. */
  title?: string;
  /** Drawn above the marker when it is tapped, in place of the platform's own bubble. */
  callout?: ReactNode;
};

export type MapViewProps = {
  /** The view the map moves to once it is ready. */
  region: MapRegion;
  markers: readonly MapMarker[];
  /** How long the move to `region` takes, in milliseconds. */
  animationMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
