import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BLACK, WHITE } from '@/app/colors';
import { FavoriteStar } from '@/reports/FavoriteStar';
import { IncidentType } from '@/reports/IncidentType';
import { IncidentTypeName } from '@/reports/IncidentTypeName';
import { reportTimeText, splitTitle } from '@/reports/reportText';
import type { ReportRecord } from '@/state/types';

export type ReportRowProps = {
  report: ReportRecord;
  onPress: (report: ReportRecord) => void;
  onToggleFavorite: (report: ReportRecord) => void;
  /** Today's local date; a change redraws the time text at midnight. */
  todayKey: string;
};

const PRESSED_GREY = '#e6e6e6';
const NOTE_GREY = '#757575';

/** One report of a list: icon, type and time, headline with the star, and the summary. */
export const ReportRow = memo(function ReportRow({
  report,
  onPress,
  onToggleFavorite,
  todayKey,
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
        accessibilityLabel={headline || 'Report'}
        accessibilityHint={time ? `${time}. Opens the report` : 'Opens the report'}
        testID={`report-row-${report.id}`}
      >
        <IncidentType name={report.icon_image} />
        <View style={styles.content}>
          <View style={styles.line}>
            <IncidentTypeName incidentId={report.incidentType} />
            <Text style={styles.time} allowFontScaling={false} numberOfLines={1}>
              {time}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.headline} allowFontScaling={false}>
              {headline}
            </Text>
            <FavoriteStar isFavorite={report.isFavorite === true} onPress={toggle} />
          </View>
          {hasSummary ? (
            <Text style={styles.summary} allowFontScaling={false}>
              {summary}
            </Text>
          ) : null}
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
    backgroundColor: WHITE,
  },
  pressed: { backgroundColor: PRESSED_GREY },
  content: { flex: 1, marginHorizontal: 5 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  time: { width: 125, textAlign: 'right', color: NOTE_GREY, fontSize: 13, marginTop: 2 },
  headline: { width: '95%', flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: BLACK },
  summary: { marginTop: 4, fontSize: 14, color: BLACK },
  separator: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: '#cccccc',
    marginHorizontal: 10,
  },
});
