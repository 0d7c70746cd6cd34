// The map library's native module does not exist under the test renderer. This stand-in draws
// the map, its markers and callouts as plain views and records the moves asked of it, so that
// screens using the map seam can be rendered and pressed in tests.
import { forwardRef, type ReactNode, useEffect, useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';

type Props = { children?: ReactNode; onMapReady?: () => void; [prop: string]: unknown };

/** Every move asked of a map, also on `globalThis.mapMoves` for tests that do not import this. */
export const moves: unknown[][] = [];
(globalThis as { mapMoves?: unknown[][] }).mapMoves = moves;

const MapView = forwardRef(function MapView({ children, onMapReady, ...rest }: Props, ref) {
  useImperativeHandle(ref, () => ({
    animateToRegion: (...args: unknown[]) => moves.push(args),
  }));
  useEffect(() => {
    onMapReady?.();
  }, [onMapReady]);
  return (
    <View testID={rest.testID as string | undefined} style={rest.style as never}>
      {children}
    </View>
  );
});

export function Marker({ children, onPress, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel as string | undefined}
      onPress={onPress as (() => void) | undefined}
      testID="map-marker"
    >
      {children}
    </Pressable>
  );
}

export function Callout({ children, onPress }: Props) {
  return (
    <Pressable onPress={onPress as (() => void) | undefined} testID="map-callout">
      {children}
    </Pressable>
  );
}

/** The ring of a place: drawn as a view naming its radius. */
export function Circle({ radius }: { radius: number }) {
  return <View testID="map-circle" accessibilityLabel={`${radius} m`} />;
}

export default MapView;
