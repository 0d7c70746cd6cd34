import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/**
 * A view that shows an HTML fragment as native text: paragraphs, breaks, bold, italic,
 * underline, lists, headings and http(s) links. The fragment is never injected as HTML.
 */
export type HtmlViewProps = {
  html: string;
  /** The look of the plain text (size, colour); markup adds to it. */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
