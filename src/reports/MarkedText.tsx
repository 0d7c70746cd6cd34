import { createContext, useContext, useMemo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { RowText, RowTextPart } from '@/platform/rowElements/RowText';
import { markedParts } from '@/reports/reportSearch';
import { MAX_FONT_SCALE, WORD_END } from '@/ui/metrics';

type Props = {
  text: string;
  /** A static style, made once for every row. */
  style: TextStyle;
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
 * With nothing searched it is the row text alone: one text node, nothing split.
 */
export function MarkedText({ text, style }: Props) {
  const words = useContext(SearchWords);
  const parts = useMemo(
    () => (words.length === 0 ? null : markedParts(text, words)),
    [text, words],
  );
  return (
    <RowText style={style} maxScale={MAX_FONT_SCALE}>
      {parts === null || (parts.length === 1 && !parts[0]!.marked)
        ? text + WORD_END
        : [
            ...parts.map((part, index) =>
              part.marked ? (
                <RowTextPart key={index} style={styles.marked} testID="search-match">
                  {part.text}
                </RowTextPart>
              ) : (
                part.text
              ),
            ),
            WORD_END,
          ]}
    </RowText>
  );
}

const styles = StyleSheet.create({
  // Black on a light yellow: readable at the text's own weight, and still so when printed dark.
  marked: { backgroundColor: '#fff176', color: '#000000' },
});
