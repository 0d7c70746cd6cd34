import { Dimensions, Platform } from 'react-native';

export type WindowMetrics = { window: { width: number; height: number } };

let measured: WindowMetrics | undefined;

function measure(): WindowMetrics {
  if (!measured) {
    const { width, height } = Dimensions.get('window');
    measured = { window: { width, height } };
  }
  return measured;
}

/**
 * The window's size, measured once when first read and kept for the run: layouts that depend
 * on it (the drawer's width, the launch picture) keep their size when the window changes.
 */
export const metrics: WindowMetrics = {
  get window() {
    return measure().window;
  },
};

/**
 * How far text follows the phone's font-size setting: up to twice its drawn size. Layouts are
 * made to hold text at that size without clipping or overlap.
 */
export const MAX_FONT_SCALE = 2;

/**
 * An invisible word break ending a text that sits beside another without a blank between them
 * (a row's type and time, its time and headline). The browser joins the texts of a page's
 * elements without blanks, so words of neighbouring texts would run together for tools that
 * read the page's text (find-in-page, copying, accessibility checks) though each line is drawn
 * apart. Empty on the phone, where texts are read one by one.
 */
export const WORD_END = Platform.OS === 'web' ? '\u200b' : '';
