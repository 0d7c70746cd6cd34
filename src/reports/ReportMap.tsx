import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type { MainNavigation } from '@/navigation/routes';
import { showAlert } from '@/platform/alert/alert';
import { Icon } from '@/platform/icons/Icon';
import { withTimeout } from '@/platform/location/answer';
import { getCurrentPosition } from '@/platform/location/location';
import { type MapHandle, type MapMarker, MapView } from '@/platform/maps/MapView';
import { bubbleRegion, type ClusterBubble, layoutFor } from '@/reports/mapClusters';
import {
  type Coordinate,
  mapSpans,
  MARKER_HEIGHT,
  MARKER_WIDTH,
  MOVE_MS,
  readCoordinate,
  type Region,
  regionAt,
  type ReportPoint,
  reportPoints,
} from '@/reports/mapRules';
import { ReportMapCallout } from '@/reports/ReportMapCallout';
import { usePointIndex, useSamePoints } from '@/reports/usePointIndex';
import type { ReportRecord } from '@/state/types';
import { BLUE } from '@/ui/colors';
import { metrics } from '@/ui/metrics';

export type ReportMapProps = {
  navigation: Pick<MainNavigation, 'navigate'>;
  items: readonly ReportRecord[];
  /** The "Near me" radius, drawn as a ring around the device's position; none when null. */
  radiusKm?: number | null;
};

export const LOCATION_NOT_AVAILABLE = 'Your location is not available';

/**
 * How long the map waits for the first position before it draws at its own view, as after a
 * refusal. A browser may leave the request unanswered until its own limit; nobody waits 15 s
 * for a map. A late answer is dropped.
 */
export const START_POSITION_WAIT_MS = 4000;

type Start = { answered: boolean; region: Region | null; position: Coordinate | null };

/** A position answer as a coordinate, or null when it is not a position on the globe. */
const positionOf = (answer: unknown) => {
  const { latitude, longitude } = (answer ?? {}) as { latitude?: unknown; longitude?: unknown };
  return readCoordinate(latitude, longitude);
};

function pointMarker(point: ReportPoint): MapMarker {
  return {
    key: point.key,
    coordinate: point.coordinate,
    title: point.title,
    picture: point.picture && { ...point.picture, width: MARKER_WIDTH, height: MARKER_HEIGHT },
    callout: <ReportMapCallout report={point.report} />,
  };
}

function bubbleMarker(bubble: ClusterBubble): MapMarker {
  return {
    key: bubble.key,
    coordinate: bubble.coordinate,
    count: bubble.count,
    title: `${bubble.count} reports`,
  };
}

/**
 * The "MAP VIEW" of the home screen: the reports with a place as markers with their incident
 * pictures (count bubbles where too many are in view), a callout per marker that opens the
 * report, and a button that moves the map to the device's position. Built anew each time the
 * view is chosen: it asks for the position once and waits for the answer before drawing.
 */
export function ReportMap({ navigation, items, radiusKm = null }: ReportMapProps) {
  const [start, setStart] = useState<Start>({ answered: false, region: null, position: null });
  const [view, setView] = useState<Region | null>(null);
  const circle = useMemo(
    () =>
      radiusKm !== null && start.position
        ? { center: start.position, radiusMeters: radiusKm * 1000 }
        : null,
    [radiusKm, start.position],
  );

  const [size, setSize] = useState(metrics.window);
  const map = useRef<MapHandle>(null);
  const live = useRef(true);
  const locating = useRef(false);

  useEffect(() => {
    live.current = true;
    withTimeout(getCurrentPosition({ highAccuracy: false }), START_POSITION_WAIT_MS).then(
      (answer) => {
        if (!live.current) return;
        const position = positionOf(answer);
        const region = position ? regionAt(position, mapSpans().start) : null;
        setStart({ answered: true, region, position });
      },
      () => {
        if (live.current) setStart({ answered: true, region: null, position: null });
      },
    );
    return () => {
      live.current = false;
    };
  }, []);

  const points = useSamePoints(useMemo(() => reportPoints(items), [items]));
  const index = usePointIndex(points);
  const layout = useMemo(() => layoutFor(index, view, size.width), [index, view, size.width]);

  // One marker per report, made when it is first drawn and kept while its record lives, so
  // neither a move nor a new page makes the markers of the reports already held again.
  const [markerOf] = useState(() => {
    const made = new WeakMap<ReportRecord, MapMarker>();
    return (point: ReportPoint) => {
      let marker = made.get(point.report);
      if (!marker) made.set(point.report, (marker = pointMarker(point)));
      return marker;
    };
  });
  const markers = useMemo(
    () => [...layout.points.map(markerOf), ...layout.bubbles.map(bubbleMarker)],
    [layout, markerOf],
  );

  // A bubble zooms to where its reports come apart.
  const pressMarker = useCallback(
    (key: string) => {
      const bubble = layout.bubbles.find((b) => b.key === key);
      if (bubble) map.current?.animateToRegion(bubbleRegion(index, bubble, size), MOVE_MS);
    },
    [layout, index, size],
  );

  const pressCallout = useCallback(
    (key: string) => {
      const point = index.points.find((p) => p.key === key);
      if (point)
        navigation.navigate('reportScreen', {
          id: point.report.id,
          title: point.report.reportTitle,
        });
    },
    [index, navigation],
  );

  const startRegion = start.region;
  const ready = useCallback(() => {
    if (startRegion) map.current?.animateToRegion(startRegion, MOVE_MS);
  }, [startRegion]);

  const myLocation = useCallback(() => {
    if (locating.current) return;
    locating.current = true;
    getCurrentPosition({ highAccuracy: true })
      .then(
        (answer) => {
          if (!live.current) return;
          const position = positionOf(answer);
          if (!position) throw new Error('No position');
          setStart((now) => ({ ...now, position }));
          map.current?.animateToRegion(regionAt(position, mapSpans().myLocation), MOVE_MS);
        },
        () => {
          throw new Error('No position');
        },
      )
      .catch(() => {
        if (live.current) showAlert(LOCATION_NOT_AVAILABLE);
      })
      .finally(() => {
        locating.current = false;
      });
  }, []);

  const measure = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0)
      setSize((now) => (now.width === width && now.height === height ? now : { width, height }));
  }, []);

  if (!start.answered)
    return (
      <View style={styles.area} accessibilityLabel="Map">
        <View
          style={[styles.waiting, { width: metrics.window.width, height: metrics.window.height }]}
        >
          <ActivityIndicator size="large" color={BLUE} accessibilityLabel="Finding your position" />
        </View>
      </View>
    );

  return (
    <View style={styles.area} onLayout={measure} accessibilityLabel="Map">
      <MapView
        ref={map}
        style={styles.map}
        markers={markers}
        showsUserLocation
        userLocation={start.position}
        circle={circle}
        onMapReady={ready}
        onRegionChangeComplete={setView}
        onMarkerPress={pressMarker}
        onCalloutPress={pressCallout}
        testID="report-map"
      />
      <Pressable
        onPress={myLocation}
        style={({ pressed }) => [styles.locate, pressed && styles.locatePressed]}
        accessibilityRole="button"
        accessibilityLabel="My location"
        accessibilityHint="Moves the map to your position"
        hitSlop={8}
        testID="my-location"
      >
        <Icon name="crosshairs" size={22} color="#000000" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  map: { flex: 1 },
  locate: {
    position: 'absolute',
    top: 16,
    left: 16,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  locatePressed: { backgroundColor: 'rgba(255,255,255,0.95)' },
});
