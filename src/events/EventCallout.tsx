/*
 * Draws a fixed-width bubble for a map marker from an event's raw title. splitTitle cuts the title
 * into a headline and a note, and the scheme styles colour the box, its text and the small arrow
 * below it. It keeps no state, so the bubble follows the title its parent passes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { splitTitle } from '@/events/eventText';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';

/** The map marker's bubble: the title's headline and, when there is one, its note. */
export function EventCallout({ title }: { title: unknown }) {
  // "Summit: road closures: ignored" gives the headline "Summit" and the note " road closures"; an
  // empty note draws no second line.
  const { headline, note } = splitTitle(title);
  const scheme = useSchemeStyles();
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, scheme.raised]}>
        <Text allowFontScaling={false} style={[styles.headline, scheme.text]}>
          {headline}
        </Text>
        {note !== '' ? (
          <Text
            allowFontScaling={false}
            style={[styles.note, scheme.muted]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {note}
          </Text>
        ) : null}
      </View>
      <View style={[styles.arrow, scheme.pointer]} />
    </View>
  );
}

/**
 * The arrow is a box of no size: with transparent side borders only the top border shows, a
 * downward triangle 16 wide and 10 high.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  box: {
    width: 250,
    backgroundColor: WHITE,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    shadowColor: BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  headline: { fontWeight: 'bold', color: BLACK, fontSize: 14 },
  note: { color: '#424242', fontSize: 13, marginTop: 2 },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderTopWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: WHITE,
  },
});
