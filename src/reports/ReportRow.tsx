import { memo, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { getIncidentTypeName } from '@/reports/incidentIcons';
import { IncidentType } from '@/reports/IncidentType';
import { MarkedText } from '@/reports/MarkedText';
import { unreadLabel } from '@/reports/readMarks';
import { reportRowLabel } from '@/reports/reportRowLabel';
import { reportTimeText, splitTitle } from '@/reports/reportText';
import { RowStar, STAR_SLOP } from '@/reports/RowStar';
import { useFavouriteMark } from '@/reports/useFavouriteMark';
import { withFavouriteMark } from '@/state/reports';
import type { ReportRecord } from '@/state/types';
import type { SchemeStyles } from '@/ui/appTheme';
import { BLACK, BLUE, WHITE } from '@/ui/colors';
import { MAX_FONT_SCALE, WORD_END } from '@/ui/metrics';

export type ReportRowProps = {
  report: ReportRecord;
  onPress: (report: ReportRecord) => void;
  /** Called with the report and the mark it is to take. */
  onToggleFavorite: (report: ReportRecord, value: boolean) => void;
  /** Today's local date; a change redraws the time text at midnight. */
  todayKey: string;
  /** Not opened yet: a dot over the icon's corner, the headline in bold. */
  unread?: boolean;
  /** The distance from the phone ("120 km"), shown before the time. */
  distance?: string;
  /**
   * The list's colours, text scale (the font-size setting, within its bounds) and star colour:
   * read once by the list and handed to every row, so a row holds no theme or window hooks.
   */
  scheme: SchemeStyles;
  scale: number;
  starColor: string;
};

const PRESSED_GREY = '#e6e6e6';
const NOTE_GREY = '#757575';
const ROW_MARGIN_V = 8;
const ROW_MARGIN_H = 5;
const CONTENT_MARGIN = 5;
/** Room kept at the end of the headline line for the star drawn over it. */
export const STAR_ROOM = 30;
/** The time box's width at the drawn text size; it widens with the font-size setting. */
const TIME_WIDTH = 125;

// A row's time text, kept by date for the day (the same dates come back as rows are scrolled
// past again): reading and formatting a date is a good part of drawing a row. todayKey is
// what makes a report of yesterday switch pattern after midnight.
const MAX_TIMES = 5000;
const timeOfDate = new Map<unknown, string>();
let timesDay = '';
let timesOffset = 0;

function rowTime(date: unknown, todayKey: string): string {
  const offset = new Date().getTimezoneOffset();
  if (todayKey !== timesDay || offset !== timesOffset || timeOfDate.size > MAX_TIMES) {
    timeOfDate.clear();
    timesDay = todayKey;
    timesOffset = offset;
  }
  let time = timeOfDate.get(date);
  if (time === undefined) {
    time = reportTimeText(date);
    timeOfDate.set(date, time);
  }
  return time;
}

/** The first line's drawn height by text scale, as a row last measured it. */
const lastFirstLine = new Map<number, number>();

type RowBodyProps = Pick<ReportRowProps, 'report' | 'unread' | 'distance' | 'scheme'> & {
  scale: number;
  time: string;
  onFirstLine: (event: LayoutChangeEvent) => void;
};

/**
 * What a row's button draws: icon, type and time, headline and summary. Its own component, so
 * that a new mark (the row's name and star) draws the row again without drawing this.
 */
const RowBody = memo(function RowBody({
  report,
  unread,
  distance,
  scheme,
  scale,
  time,
  onFirstLine,
}: RowBodyProps) {
  const { headline, summary, hasSummary } = useMemo(
    () => splitTitle(report.reportTitle),
    [report.reportTitle],
  );
  return (
    <>
      <IncidentType name={report.icon_image} />
      {unread ? <View style={[styles.unreadDot, scheme.dot]} testID="unread-dot" /> : null}
      <View style={styles.content}>
        <View style={styles.line} onLayout={onFirstLine}>
          <MarkedText
            text={getIncidentTypeName(report.incidentType)}
            style={[styles.typeName, scheme.text]}
          />
          {distance ? (
            <Text
              style={[styles.distance, scheme.accent]}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              testID="report-distance"
            >
              {distance}
              {WORD_END}
            </Text>
          ) : null}
          <Text
            style={[styles.time, scheme.muted, { width: TIME_WIDTH * scale }]}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            {time}
            {WORD_END}
          </Text>
        </View>
        <MarkedText
          text={headline}
          style={[styles.headline, scheme.text, !unread && styles.readHeadline]}
        />
        {hasSummary ? <MarkedText text={summary} style={[styles.summary, scheme.text]} /> : null}
      </View>
    </>
  );
});

/** The line under a row. */
const Separator = memo(function Separator({ scheme }: { scheme: SchemeStyles }) {
  return <View style={[styles.separator, scheme.divider]} />;
});

/**
 * One report of a list: icon, type and time, headline with the star, and the summary when
 * there is one. The row is one button whose name reads everything it shows. The star is a
 * control of its own, a sibling drawn over the end of the headline line (a control inside a
 * button is neither reachable nor announced), so the row's press area is the whole row but the
 * star, as before.
 */
export const ReportRow = memo(function ReportRow({
  report,
  onPress,
  onToggleFavorite,
  todayKey,
  unread = false,
  distance,
  scheme,
  scale,
  starColor,
}: ReportRowProps) {
  const time = rowTime(report.date, todayKey);
  // The row reads its own mark, so a toggle redraws this row (its name and star) and leaves
  // the list alone.
  const isFavorite = useFavouriteMark(report);
  const label = useMemo(
    () =>
      reportRowLabel(withFavouriteMark(report, isFavorite), {
        time,
        extra: distance ? [`${distance} away`] : [],
      }),
    [report, isFavorite, time, distance],
  );
  const name = unread ? unreadLabel(label) : label;
  const press = useCallback(() => onPress(report), [onPress, report]);
  const toggle = useCallback(
    () => onToggleFavorite(report, !isFavorite),
    [onToggleFavorite, report, isFavorite],
  );
  // The star sits on the headline line, whose top depends on the first line's drawn height.
  // A new row starts from the height rows drew last at this text size, which is nearly always
  // its own, so its measurement rarely draws it a second time.
  const [firstLineHeight, setFirstLineHeight] = useState(
    () => lastFirstLine.get(scale) ?? 20 * scale,
  );
  const measureFirstLine = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      // A list kept out of sight (behind a search result) measures its lines 0 high: not a
      // height to draw the star at, here or in the rows drawn next.
      if (height <= 0) return;
      lastFirstLine.set(scale, height);
      setFirstLineHeight(height);
    },
    [scale],
  );
  const pressableStyle = useCallback(
    ({ pressed }: { pressed: boolean }) => [
      styles.row,
      scheme.screen,
      pressed && styles.pressed,
      pressed && scheme.pressed,
    ],
    [scheme],
  );

  return (
    <View testID={`report-item-${report.id}`}>
      <Pressable
        onPress={press}
        unstable_pressDelay={0}
        style={pressableStyle}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint="Opens the report"
        testID={`report-row-${report.id}`}
      >
        <RowBody
          report={report}
          unread={unread}
          distance={distance}
          scheme={scheme}
          scale={scale}
          time={time}
          onFirstLine={measureFirstLine}
        />
      </Pressable>
      <RowStar
        isFavorite={isFavorite}
        onPress={toggle}
        color={starColor}
        top={ROW_MARGIN_V + firstLineHeight - STAR_SLOP}
        right={ROW_MARGIN_H + CONTENT_MARGIN - STAR_SLOP}
      />
      <Separator scheme={scheme} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginVertical: ROW_MARGIN_V,
    marginHorizontal: ROW_MARGIN_H,
    backgroundColor: WHITE,
  },
  pressed: { backgroundColor: PRESSED_GREY },
  content: { flex: 1, marginHorizontal: CONTENT_MARGIN },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  typeName: { color: BLACK, fontSize: 15, fontWeight: '900', marginLeft: 3, alignSelf: 'baseline' },
  time: { flexShrink: 1, textAlign: 'right', color: NOTE_GREY, fontSize: 13, marginTop: 2 },
  // The room at its end is kept for the star drawn over it.
  headline: { marginRight: STAR_ROOM, fontSize: 18, fontWeight: 'bold', color: BLACK },
  readHeadline: { fontWeight: 'normal' },
  distance: { flex: 1, color: BLUE, fontSize: 13, fontWeight: '700', marginTop: 2, marginLeft: 6 },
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
    borderColor: WHITE,
  },
  summary: { marginTop: 4, fontSize: 14, color: BLACK },
  separator: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: '#cccccc',
    marginHorizontal: 10,
  },
});
