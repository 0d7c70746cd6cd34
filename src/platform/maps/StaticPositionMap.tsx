/*
 * Shows a place as a drawing instead of a live map. The first marker supplies both the pin and the
 * coordinate written below it; when the list is empty, the coordinate comes from the region and no
 * pin is drawn. A press on the pin changes one piece of state, the key of the open marker, and the
 * next render compares that key with the marker's to show or drop the callout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MapCoordinate, MapViewProps } from '@/platform/maps/types';

/** "48.8566° N, 2.3522° E": a coordinate for people, four decimals. */
export function formatPosition({ latitude, longitude }: MapCoordinate): string {
  // The sign becomes a letter, so -33.8688 reads "33.8688° S"; zero counts as N, and as E for
  // longitude.
  const lat = `${Math.abs(latitude).toFixed(4)}° ${latitude < 0 ? 'S' : 'N'}`;
  const lng = `${Math.abs(longitude).toFixed(4)}° ${longitude < 0 ? 'W' : 'E'}`;
  return `${lat}, ${lng}`;
}

/**
 * Multiplied by 12.5 these give lines at 12.5% to 87.5%, cutting the card into eight equal parts
 * each way.
 */
const GRID_LINES = [1, 2, 3, 4, 5, 6, 7];
/**
 * Shared by the icon, its box and the callout offset. The negative top margin of 44 leaves the box
 * no outer height, so in a card 400 high the pin spans 156 to 200 and its lower edge rests on the
 * centre.
 */
const PIN_SIZE = 44;

/**
 * A drawn stand-in for a map: a gridded card with a pin per marker at the centre and the
 * coordinates underneath. A tap on a pin shows or hides that marker's callout.
 */
export function StaticPositionMap({ region, markers, style, testID }: MapViewProps) {
  // Holds a key and not a flag, so a callout does not stay open when another marker takes the
  // first place.
  const [open, setOpen] = useState<string | null>(null);
  const marker = markers[0];
  const centre = marker?.coordinate ?? region;
  return (
    <View style={[styles.card, style]} testID={testID} accessibilityLabel="Map">
      {GRID_LINES.map((line) => (
        <View key={`h${line}`} style={[styles.lineH, { top: `${line * 12.5}%` }]} />
      ))}
      {GRID_LINES.map((line) => (
        <View key={`v${line}`} style={[styles.lineV, { left: `${line * 12.5}%` }]} />
      ))}
      <View style={styles.centre} pointerEvents="box-none">
        {marker ? (
          <View style={styles.pin}>
            {open === marker.key && marker.callout ? (
              <View style={styles.callout}>{marker.callout}</View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={marker.title ?? 'Marker'}
              accessibilityState={{ expanded: open === marker.key }}
              onPress={() => setOpen(open === marker.key ? null : marker.key)}
              hitSlop={8}
            >
              <MaterialCommunityIcons name="map-marker" size={PIN_SIZE} color="#d32f2f" />
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.position}>
        <MaterialCommunityIcons name="crosshairs-gps" size={14} color="#37474f" />
        <Text style={styles.positionText}>{formatPosition(centre)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#dcebe4', overflow: 'hidden' },
  lineH: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#c3d9ce' },
  lineV: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#c3d9ce' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The pin's tip marks the place; the callout stands above it without moving it.
  pin: { width: PIN_SIZE, height: PIN_SIZE, marginTop: -PIN_SIZE, alignItems: 'center' },
  callout: { position: 'absolute', bottom: PIN_SIZE + 2, alignItems: 'center', width: 300 },
  position: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  positionText: { marginLeft: 4, fontSize: 12, color: '#37474f' },
});
