import { memo, useCallback, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { RowButton } from '@/platform/press/RowButton';
import { RowBox } from '@/platform/rowElements/RowBox';
import { RowText } from '@/platform/rowElements/RowText';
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
const LINE_GREY = '#cccccc';
const ROW_MARGIN_V = 8;
const ROW_MARGIN_H = 5;
const CONTENT_MARGIN = 5;
/** The line under a row is inset this far from both sides. */
const SEPARATOR_INSET = 10;
/**
 * In the browser the line under a row is the item's own lower border, inset, with the button
 * and the star reaching back out over the inset: one element fewer in every row drawn. On the
 * phone it stays a view of its own, as a touch outside a view's parent may not reach it there.
 */
const LINE_AS_BORDER = Platform.OS === 'web';
const ITEM_INSET = LINE_AS_BORDER ? SEPARATOR_INSET : 0;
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

/** A row's styles, each one style made once for a colour scheme and text scale. */
type RowLook = Record<keyof typeof BASE, ViewStyle & TextStyle>;

/**
 * Made once per colour scheme (the list hands every row the same one) and text scale, with
 * the scheme's colours laid over the light ones: drawing a row builds no style and merges no
 * style arrays of its own, and the dark theme's colours are class rules like the rest, not
 * inline styles set on every element.
 */
const looks = new WeakMap<SchemeStyles, Map<number, RowLook>>();

function rowLook(scheme: SchemeStyles, scale: number): RowLook {
  let byScale = looks.get(scheme);
  if (byScale === undefined) {
    byScale = new Map();
    looks.set(scheme, byScale);
  }
  let look = byScale.get(scale);
  if (look === undefined) {
    look = StyleSheet.create({
      item: { ...BASE.item, ...scheme.border },
      button: { ...BASE.button, ...scheme.screen },
      pressed: { ...BASE.pressed, ...scheme.pressed },
      content: BASE.content,
      line: BASE.line,
      typeName: { ...BASE.typeName, ...scheme.text },
      time: { ...BASE.time, ...scheme.muted, width: TIME_WIDTH * scale },
      headline: { ...BASE.headline, ...scheme.text },
      readHeadline: { ...BASE.readHeadline, ...scheme.text },
      distance: { ...BASE.distance, ...scheme.accent },
      unreadDot: { ...BASE.unreadDot, ...scheme.dot },
      summary: { ...BASE.summary, ...scheme.text },
      separator: { ...BASE.separator, ...scheme.divider },
    });
    byScale.set(scale, look);
  }
  return look;
}

/** The first line's drawn height by text scale, as a row last measured it. */
const lastFirstLine = new Map<number, number>();

type RowBodyProps = Pick<ReportRowProps, 'report' | 'unread' | 'distance'> & {
  look: RowLook;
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
  look,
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
      {unread ? <RowBox style={look.unreadDot} testID="unread-dot" /> : null}
      <RowBox style={look.content}>
        <View style={look.line} onLayout={onFirstLine}>
          <MarkedText text={getIncidentTypeName(report.incidentType)} style={look.typeName} />
          {distance ? (
            <RowText style={look.distance} maxScale={MAX_FONT_SCALE} testID="report-distance">
              {distance + WORD_END}
            </RowText>
          ) : null}
          <RowText style={look.time} maxScale={MAX_FONT_SCALE}>
            {time + WORD_END}
          </RowText>
        </View>
        <MarkedText text={headline} style={unread ? look.headline : look.readHeadline} />
        {hasSummary ? <MarkedText text={summary} style={look.summary} /> : null}
      </RowBox>
    </>
  );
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
  const look = rowLook(scheme, scale);

  return (
    <RowBox style={look.item} testID={`report-item-${report.id}`}>
      <RowButton
        onPress={press}
        style={look.button}
        pressedStyle={look.pressed}
        accessibilityLabel={name}
        accessibilityHint="Opens the report"
        testID={`report-row-${report.id}`}
      >
        <RowBody
          report={report}
          unread={unread}
          distance={distance}
          look={look}
          time={time}
          onFirstLine={measureFirstLine}
        />
      </RowButton>
      <RowStar
        isFavorite={isFavorite}
        onPress={toggle}
        color={starColor}
        top={ROW_MARGIN_V + firstLineHeight - STAR_SLOP}
        right={ROW_MARGIN_H + CONTENT_MARGIN - STAR_SLOP - ITEM_INSET}
      />
      {LINE_AS_BORDER ? null : <RowBox style={look.separator} />}
    </RowBox>
  );
});

const BUTTON = {
  flexDirection: 'row',
  alignItems: 'flex-start',
  marginVertical: ROW_MARGIN_V,
  marginHorizontal: ROW_MARGIN_H - ITEM_INSET,
  backgroundColor: WHITE,
} satisfies ViewStyle;
// The room at its end is kept for the star drawn over it.
const HEADLINE = {
  marginRight: STAR_ROOM,
  fontSize: 18,
  fontWeight: 'bold',
  color: BLACK,
} satisfies TextStyle;

// The row's light look; `rowLook` makes the styles drawn from it.
const BASE = {
  item: LINE_AS_BORDER
    ? {
        marginHorizontal: SEPARATOR_INSET,
        borderBottomWidth: StyleSheet.hairlineWidth * 2,
        borderBottomColor: LINE_GREY,
      }
    : {},
  separator: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: LINE_GREY,
    marginHorizontal: SEPARATOR_INSET,
  },
  button: BUTTON,
  pressed: { ...BUTTON, backgroundColor: PRESSED_GREY },
  content: { flex: 1, marginHorizontal: CONTENT_MARGIN },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  typeName: { color: BLACK, fontSize: 15, fontWeight: '900', marginLeft: 3, alignSelf: 'baseline' },
  time: { flexShrink: 1, textAlign: 'right', color: NOTE_GREY, fontSize: 13, marginTop: 2 },
  headline: HEADLINE,
  readHeadline: { ...HEADLINE, fontWeight: 'normal' },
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
} satisfies Record<string, ViewStyle & TextStyle>;
