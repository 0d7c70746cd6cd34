import { createContext, useContext, useMemo } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { markedParts } from '@/reports/reportSearch';
import { MAX_FONT_SCALE, WORD_END } from '@/ui/metrics';

type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
};

const NO_WORDS: readonly string[] = [];

/**
 * The folded search words whose matches the texts below are to mark. A list hands them down
 * this way so that a keystroke redraws the marked texts alone, not the rows around them.
 */
export const SearchWords = createContext<readonly string[]>(NO_WORDS);

/**
 * A row text whose stretches matching the search are marked (highlighted, as in a search
 * result), ending at a word boundary so the page's text keeps it apart from its neighbours.
 */
export function MarkedText({ text, style }: Props) {
  const words = useContext(SearchWords);
  const parts = useMemo(() => markedParts(text, words), [text, words]);
  return (
    <Text style={style} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {/* One text node where nothing is marked: a row draws several of these at once. */}
      {parts.length === 1 && !parts[0]!.marked
        ? text + WORD_END
        : [
            ...parts.map((part, index) =>
              part.marked ? (
                <Text key={index} style={styles.marked} testID="search-match">
                  {part.text}
                </Text>
              ) : (
                part.text
              ),
            ),
            WORD_END,
          ]}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Black on a light yellow: readable at the text's own weight, and still so when printed dark.
  marked: { backgroundColor: '#fff176', color: '#000000' },
});
