// The phone's map: react-native-maps with custom pictures, count bubbles and callouts.
import { memo, type ReactElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';
import NativeMap, { Callout, Circle, type MapStyleElement, Marker } from 'react-native-maps';
import Svg, { Image as SvgImage } from 'react-native-svg';

import nightStyle from '@/platform/maps/nightMapStyle.json';
import type {
  MapHandle,
  MapMarker,
  MapRegion,
  MapViewProps,
  MarkerPicture,
} from '@/platform/maps/types';

export type { MapHandle, MapMarker, MapRegion, MapViewProps } from '@/platform/maps/types';

/** Google's base map at night: dark land, deep water, light labels. */
const NIGHT_STYLE: MapStyleElement[] = nightStyle;
const BUBBLE_BLUE = '#1c6fa0';

// One drawn picture per key, shared by every marker that shows it.
const pictures = new Map<string, ReactElement>();

/**
 * React elements are immutable descriptions, so one can be mounted under many markers at once.
 * Entries are never removed: the map grows with each distinct key and size.
 */
function pictureElement(picture: MarkerPicture): ReactElement {
  // The size is part of the id, so key "a" at 32 by 40 is stored as "a@32x40", apart from the same
  // key at another size. The source is not, so a key must always stand for the same picture.
  const id = `${picture.key}@${picture.width}x${picture.height}`;
  let element = pictures.get(id);
  if (!element) {
    element = (
      <Svg width={picture.width} height={picture.height}>
        <SvgImage
          href={picture.source}
          x={0}
          y={0}
          width={picture.width}
          height={picture.height}
          preserveAspectRatio="none"
        />
      </Svg>
    );
    pictures.set(id, element);
  }
  return element;
}

// A custom marker view is drawn into a bitmap; following its changes costs a redraw per frame,
// so it is followed only until the picture has had time to load.
const TRACK_MS = 600;

type PinProps = {
  marker: MapMarker;
  onMarkerPress?: (key: string) => void;
  onCalloutPress?: (key: string) => void;
};

/**
 * Skips redrawing while its props are identical by reference, so a caller that builds new marker
 * objects or handlers on every render loses that saving.
 */
const MapPin = memo(function MapPin({ marker, onMarkerPress, onCalloutPress }: PinProps) {
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTracking(false), TRACK_MS);
    // Cancels the pending timer when the pin leaves the map or its picture or count changes.
    return () => clearTimeout(timer);
  }, [marker.picture?.key, marker.count]);

  // A count wins over a picture, and the test against undefined lets a count of 0 still draw a
  // bubble. With neither, body stays undefined and the library draws its default pin.
  let body: ReactElement | undefined;
  if (marker.count !== undefined)
    body = (
      <View style={styles.bubble}>
        <Text style={styles.count} allowFontScaling={false}>
          {marker.count}
        </Text>
      </View>
    );
  else if (marker.picture) body = pictureElement(marker.picture);

  // A picture is anchored at the middle of its bottom edge, so its tip marks the coordinate; a
  // bubble or default pin keeps the library's anchor. The title is withheld when the marker brings
  // its own callout, but still serves as the accessibility label.
  return (
    <Marker
      coordinate={marker.coordinate}
      title={marker.callout ? undefined : marker.title}
      accessibilityLabel={marker.title}
      onPress={() => {
        // The marker's own handler runs before the map-wide one, which receives the key.
        marker.onPress?.();
        onMarkerPress?.(marker.key);
      }}
      tracksViewChanges={body !== undefined && tracking}
      anchor={body && marker.count === undefined ? { x: 0.5, y: 1 } : undefined}
    >
      {body}
      {marker.callout ? (
        <Callout
          tooltip
          onPress={() => {
            marker.onCalloutPress?.();
            onCalloutPress?.(marker.key);
          }}
        >
          {marker.callout}
        </Callout>
      ) : null}
    </Marker>
  );
});

/** The map with its markers; moves through the handle, and to `region` once ready. */
export function MapView({
  region,
  markers,
  animationMs = 1000,
  showsUserLocation,
  circle,
  onMapReady,
  onRegionChangeComplete,
  onMarkerPress,
  onCalloutPress,
  ref,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<NativeMap>(null);
  const dark = useColorScheme() === 'dark';
  // The handle is built once and reads the map at call time, so a move asked while no native map
  // is mounted does nothing.
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion: (to: MapRegion, durationMs: number) =>
        map.current?.animateToRegion(to, durationMs),
    }),
    [],
  );
  // The region prop is read only here, so changing it later does not move the map; use the handle
  // for that. This move starts before onMapReady, so one the caller starts there comes second.
  const ready = () => {
    if (region) map.current?.animateToRegion(region, animationMs);
    onMapReady?.();
  };
  return (
    <NativeMap
      ref={map}
      style={[styles.map, style]}
      userInterfaceStyle={dark ? 'dark' : 'light'}
      customMapStyle={dark ? NIGHT_STYLE : undefined}
      testID={testID}
      loadingEnabled
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      toolbarEnabled={false}
      onMapReady={ready}
      onRegionChangeComplete={onRegionChangeComplete}
    >
      {circle ? (
        <Circle
          center={circle.center}
          radius={circle.radiusMeters}
          strokeColor={BUBBLE_BLUE}
          strokeWidth={2}
          fillColor="rgba(28,111,160,0.08)"
        />
      ) : null}
      {markers.map((marker) => (
        <MapPin
          key={marker.key}
          marker={marker}
          onMarkerPress={onMarkerPress}
          onCalloutPress={onCalloutPress}
        />
      ))}
    </NativeMap>
  );
}

/**
 * The bubble is a circle at 36 by 36 with radius 18. Padding and border take 18 of the width, so a
 * count wider than the remaining 18 stretches it into a pill.
 */
const styles = StyleSheet.create({
  map: { overflow: 'hidden' },
  bubble: {
    minWidth: 36,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 6,
    backgroundColor: BUBBLE_BLUE,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#ffffff', fontWeight: 'bold', fontSize: 13 },
});
