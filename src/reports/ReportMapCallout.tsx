import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FavoriteStar } from '@/reports/FavoriteStar';
import { IncidentTypeName } from '@/reports/IncidentTypeName';
import { calloutText } from '@/reports/mapCallout';
import { SmallIncidentType } from '@/reports/SmallIncidentType';
import { useFavouriteMark } from '@/reports/useFavouriteMark';
import type { ReportRecord } from '@/state/types';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';

const NOTE_GREY = '#757575';
export const CALLOUT_WIDTH = 270;

/**
 * The card above a tapped marker: headline with the favourite mark, the small incident
 * picture with the type name and the time, and up to two lines of summary; a triangle under
 * it points at the marker. The whole card is one press target (the map gives it its press).
 */
export const ReportMapCallout = memo(function ReportMapCallout({
  report,
}: {
  report: ReportRecord;
}) {
  const { headline, summary, time } = calloutText(report);
  const scheme = useSchemeStyles();
  const isFavorite = useFavouriteMark(report);
  return (
    <View style={styles.wrap} testID={`report-callout-${String(report.id)}`}>
      <View style={[styles.card, scheme.raised]}>
        <View style={styles.line}>
          <Text style={[styles.headline, scheme.text]} allowFontScaling={false}>
            {headline}
          </Text>
          {/* Only shows the mark here: a press anywhere on the card opens the report. */}
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
            <FavoriteStar isFavorite={isFavorite} size={22} />
          </View>
        </View>
        <View style={styles.line}>
          <View style={styles.kind}>
            <SmallIncidentType name={report.icon_image} />
            <IncidentTypeName incidentId={report.incidentType} fixedSize />
          </View>
          <Text style={[styles.time, scheme.muted]} allowFontScaling={false}>
            {time}
          </Text>
        </View>
        {summary !== '' ? (
          <View style={styles.line}>
            <Text
              style={[styles.summary, scheme.text]}
              allowFontScaling={false}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {summary}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.triangle, scheme.pointer]} />
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { width: CALLOUT_WIDTH, alignItems: 'center' },
  card: {
    width: CALLOUT_WIDTH,
    backgroundColor: WHITE,
    borderRadius: 8,
    padding: 10,
    paddingBottom: 0,
    shadowColor: BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginBottom: 10,
  },
  headline: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: 'bold',
    fontFamily: 'Arial',
    color: BLACK,
  },
  kind: { flexDirection: 'row', alignItems: 'flex-end' },
  time: { color: NOTE_GREY, fontSize: 13 },
  summary: { flex: 1, fontSize: 14, color: BLACK },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 20,
    borderRightWidth: 20,
    borderTopWidth: 20,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: WHITE,
  },
});
