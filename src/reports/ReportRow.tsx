import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BLUE } from '@/app/colors';
import { FavoriteStar } from '@/reports/FavoriteStar';
import { IncidentType } from '@/reports/IncidentType';
import { IncidentTypeName } from '@/reports/IncidentTypeName';
import { MarkedText } from '@/reports/MarkedText';
import { rowLabel } from '@/reports/readMarks';
import { reportTimeText, splitTitle } from '@/reports/reportText';
import type { ReportRecord } from '@/state/types';

export type ReportRowProps = {
  report: ReportRecord;
  onPress: (report: ReportRecord) => void;
  onToggleFavorite: (report: ReportRecord) => void;
  /** Today's local date; a change redraws the time text at midnight. */
  todayKey: string;
  /** Not opened yet: a dot before the type, the headline in bold. */
  unread?: boolean;
  /** Folded search words whose matches are marked in the headline and summary. */
  words?: readonly string[];
};

const PRESSED_GREY = '#e6e6e6';
const NOTE_GREY = '#757575';

/** One report of a list: icon, type and time, headline with the star, and the summary. */
export const ReportRow = memo(function ReportRow({
  report,
  onPress,
  onToggleFavorite,
  todayKey,
  unread = false,
  words,
}: ReportRowProps) {
  const { headline, summary, hasSummary } = useMemo(
    () => splitTitle(report.reportTitle),
    [report.reportTitle],
  );
  // todayKey is what makes a report of yesterday switch pattern after midnight.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const time = useMemo(() => reportTimeText(report.date), [report.date, todayKey]);
  const press = useCallback(() => onPress(report), [onPress, report]);
  const toggle = useCallback(() => onToggleFavorite(report), [onToggleFavorite, report]);

  return (
    <View>
      <Pressable
        onPress={press}
        unstable_pressDelay={0}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={rowLabel(headline, unread)}
        accessibilityHint={time ? `${time}. Opens the report` : 'Opens the report'}
        testID={`report-row-${report.id}`}
      >
        <IncidentType name={report.icon_image} />
        {unread ? <View style={styles.unreadDot} testID="unread-dot" /> : null}
        <View style={styles.content}>
          <View style={styles.line}>
            <IncidentTypeName incidentId={report.incidentType} />
            <Text style={styles.time} allowFontScaling={false} numberOfLines={1}>
              {time}
            </Text>
          </View>
          <View style={styles.line}>
            <Text
              style={[styles.headline, !unread && styles.readHeadline]}
              allowFontScaling={false}
            >
              {headline}
            </Text>
            <FavoriteStar isFavorite={report.isFavorite === true} onPress={toggle} />
          </View>
          {hasSummary ? <MarkedText text={summary} words={words} style={styles.summary} /> : null}
        </View>
      </Pressable>
      <View style={styles.separator} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginVertical: 8,
    marginHorizontal: 5,
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: PRESSED_GREY },
  content: { flex: 1, marginHorizontal: 5 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  time: { width: 125, textAlign: 'right', color: NOTE_GREY, fontSize: 13, marginTop: 2 },
  headline: { width: '95%', flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: '#000000' },
  readHeadline: { fontWeight: 'normal' },
  // Over the icon's top left corner, so it takes no line of its own.
  unreadDot: {
    position: 'absolute',
    left: -3,
    top: -3,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: BLUE,
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  summary: { marginTop: 4, fontSize: 14, color: '#000000' },
  separator: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: '#cccccc',
    marginHorizontal: 10,
  },
});
