// The browser's map. Leaflet and the world base map are a separate part of the build, loaded
// the first time a map is shown, so the start of the client does not wait for them.
import {
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useColorScheme, View } from 'react-native';

import type { LeafletController } from '@/platform/maps/leafletMap';
import type { MapHandle, MapRegion, MapViewProps } from '@/platform/maps/types';

export type { MapHandle, MapMarker, MapRegion, MapViewProps } from '@/platform/maps/types';

// react-dom ships no types here; only its portal is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

type LeafletModule = typeof import('@/platform/maps/leafletMap');

let loading: Promise<LeafletModule> | undefined;

/** Loads the map part of the build once; a failed load may be tried again. */
function loadLeaflet(): Promise<LeafletModule> {
  loading ??= import('@/platform/maps/leafletMap').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

type OpenCallout = { key: string; element: HTMLElement };

/** The map with its markers; moves through the handle, and to `region` once ready. */
export function MapView(props: MapViewProps) {
  const { markers, userLocation, showsUserLocation, circle, ref, style, testID } = props;
  const host = useRef<View>(null);
  const dark = useColorScheme() === 'dark';
  const [controller, setController] = useState<LeafletController | null>(null);
  const [open, setOpen] = useState<OpenCallout | null>(null);
  // The newest props, for the map's events, which outlive a render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const made = useRef<LeafletController | null>(null);
  const pendingMove = useRef<{ region: MapRegion; durationMs: number } | null>(null);

  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion(region, durationMs) {
        if (made.current) made.current.animateTo(region, durationMs);
        else pendingMove.current = { region, durationMs };
      },
    }),
    [],
  );

  useEffect(() => {
    let live = true;
    let observer: ResizeObserver | undefined;
    loadLeaflet()
      .then(({ createLeafletMap }) => {
        const element = host.current as unknown as HTMLElement | null;
        if (!live || !element) return;
        const map = createLeafletMap(element, {
          onMarkerPress(key) {
            const marker = latest.current.markers.find((m) => m.key === key);
            if (!marker) return;
            marker.onPress?.();
            latest.current.onMarkerPress?.(key);
            if (marker.callout) setOpen({ key, element: document.createElement('div') });
          },
          onRegion: (region) => latest.current.onRegionChangeComplete?.(region),
          onCalloutClosed: () => setOpen(null),
        });
        made.current = map;
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => map.resize());
          observer.observe(element);
        }
        setController(map);
        const { region, animationMs = 1000 } = latest.current;
        const move = pendingMove.current ?? (region ? { region, durationMs: animationMs } : null);
        pendingMove.current = null;
        latest.current.onRegionChangeComplete?.(map.region());
        latest.current.onMapReady?.();
        if (move) map.animateTo(move.region, move.durationMs);
      })
      .catch(() => {
        // The map part could not be loaded (offline after an update): the area stays empty.
      });
    return () => {
      live = false;
      observer?.disconnect();
      made.current?.destroy();
      made.current = null;
    };
  }, []);

  useEffect(() => {
    controller?.setMarkers(markers);
  }, [controller, markers]);

  useEffect(() => {
    controller?.setCircle(circle ?? null);
  }, [controller, circle]);

  useEffect(() => {
    controller?.setDark(dark);
  }, [controller, dark]);

  useEffect(() => {
    controller?.setUserLocation(showsUserLocation ? (userLocation ?? null) : null);
  }, [controller, showsUserLocation, userLocation]);

  const openMarker = open ? markers.find((m) => m.key === open.key) : undefined;
  const shown = open && openMarker?.callout ? open : null;

  // The map closes the callout itself when its marker leaves (a new page, a bubble formed).
  useEffect(() => {
    if (!controller || !open) return;
    controller.showCallout(open.key, open.element);
    // The content was drawn before the popup opened; fit it once pictures and fonts settle,
    // and hand the keyboard to the callout.
    const frame = requestAnimationFrame(() => {
      controller.updateCallout();
      open.element.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      controller.hideCallout();
    };
  }, [controller, open]);

  return (
    <View style={[styles.map, dark && styles.dark, style]} testID={testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {controller ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator color="#1c6fa0" accessibilityLabel="Loading map" />
        </View>
      )}
      {shown && openMarker
        ? createPortal(
            <Pressable
              onPress={() => {
                openMarker.onCalloutPress?.();
                props.onCalloutPress?.(openMarker.key);
              }}
              accessibilityRole="button"
              accessibilityLabel={openMarker.title ?? 'Open'}
              testID="map-callout"
            >
              {openMarker.callout}
            </Pressable>,
            shown.element,
          )
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The screen gives the size (a height, or flex in its layout).
  map: { overflow: 'hidden', backgroundColor: '#aad3df' },
  dark: { backgroundColor: '#0e2233' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
