/*
 * Turns an HTML string into nested native Text on each render, without touching the DOM. The
 * parser's blocks become rows, each with an optional marker beside one Text that holds a nested
 * Text per run. A run with an address also gets the props its platform returns; they are spread
 * after the style, so a style among them would replace the link look.
 */
import { StyleSheet, Text, type TextProps, useColorScheme, View } from 'react-native';

import { parseHtml } from '@/platform/html/parseHtml';
import type { HtmlViewProps } from '@/platform/html/types';

const LINK_BLUE = '#1c6fa0';
/** The lighter blue links take on a dark background. */
const LINK_BLUE_ON_DARK = '#94ccf0';

/** What a link run needs on this platform to open its (http(s)) address. */
export type LinkProps = (href: string, text: string) => TextProps & Record<string, unknown>;

/** Draws the parsed fragment; each platform supplies how a link opens. */
export function HtmlBlocks({
  html,
  textStyle,
  style,
  testID,
  linkProps,
}: HtmlViewProps & { linkProps: LinkProps }) {
  const blocks = parseHtml(html);
  // A null or unspecified scheme counts as light, so links keep the darker blue.
  const dark = useColorScheme() === 'dark';
  return (
    <View style={style} testID={testID}>
      {blocks.map((block, index) => (
        <View
          key={index}
          style={[styles.block, block.depth > 0 && { paddingLeft: 16 * block.depth }]}
        >
          {block.marker ? (
            <Text style={[styles.text, textStyle, styles.marker]}>{block.marker}</Text>
          ) : null}
          <Text
            style={[styles.text, textStyle, block.kind === 'heading' && headingStyle(block.level)]}
            accessibilityRole={block.kind === 'heading' ? 'header' : undefined}
          >
            {block.runs.map((run, runIndex) => (
              <Text
                key={runIndex}
                style={[
                  run.bold && styles.bold,
                  run.italic && styles.italic,
                  run.underline && styles.underline,
                  run.href && styles.link,
                  run.href && dark && styles.darkLink,
                ]}
                {...(run.href ? linkProps(run.href, run.text) : null)}
              >
                {run.text}
              </Text>
            ))}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Sizes shrink two points a level and stop at the body size: level 1 gives 22, level 4 gives 16,
 * and levels 5 and 6 (14 and 12) are raised to 15.
 */
function headingStyle(level = 3) {
  return { fontWeight: 'bold' as const, fontSize: Math.max(15, 24 - 2 * level) };
}

/**
 * The text may shrink so that long lines wrap inside the row, while the marker may not, so numbers
 * stay whole.
 */
const styles = StyleSheet.create({
  block: { flexDirection: 'row', marginBottom: 8 },
  text: { flexShrink: 1, fontSize: 15, lineHeight: 22, color: '#212121' },
  marker: { minWidth: 20, paddingRight: 4, flexShrink: 0 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: LINK_BLUE, textDecorationLine: 'underline' },
  darkLink: { color: LINK_BLUE_ON_DARK },
});
