import { Platform, type ViewStyle } from 'react-native';

/**
 * A section list's content style: in the browser its cells are stacked as plain blocks. The
 * browser lays a column of flex items out again whole whenever one of them changes (a row
 * drawn, a spacer resized), every frame of a scroll, where blocks below a change only move.
 * The cells neither grow nor shrink, so they are drawn the same either way.
 */
export const STACKED_CELLS =
  Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;
