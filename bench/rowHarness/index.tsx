// A page that draws report rows and nothing else, for the row benchmark (bench/rowCost.ts):
// the client's own row (with its store, theme and search words, as the report list hands them
// over) and, as the baseline, a row of plain views and texts holding the same texts. The
// benchmark drives it through `window.rowBench`.
import { configureStore } from '@reduxjs/toolkit';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';
import { Provider } from 'react-redux';

import { Icon, paperSettings } from '@/platform/icons/Icon';
import { getIncidentTypeName } from '@/reports/incidentIcons';
import { SearchWords } from '@/reports/MarkedText';
import { ReportRow } from '@/reports/ReportRow';
import { localDayKey, reportTimeText, splitTitle } from '@/reports/reportText';
import { RowStar, STAR_SLOP } from '@/reports/RowStar';
import { reportsReducer } from '@/state/reports';
import type { ReportRecord } from '@/state/types';
import { themesFor, useSchemeStyles } from '@/ui/appTheme';

export type Kind = 'plain' | 'plainStar' | 'row';
export type Setup = {
  kind: Kind;
  records: ReportRecord[];
  dark?: boolean;
  /** Folded search words to mark in the rows. */
  words?: string[];
  /** Every how many rows one is unread (0: none). */
  unreadEvery?: number;
  /** A distance on every row. */
  distance?: string;
};

const store = configureStore({ reducer: { reports: reportsReducer } });
const noop = () => undefined;
const NO_WORDS: string[] = [];

/** `starColor`: with the row's own favourite star drawn over it, as the row draws it. */
function PlainRow({ report, starColor }: { report: ReportRecord; starColor?: string }) {
  const { headline, summary } = splitTitle(report.reportTitle);
  return (
    <View style={plain.row}>
      <View style={plain.icon} />
      <View style={plain.content}>
        <View style={plain.line}>
          <Text style={plain.type}>{getIncidentTypeName(report.incidentType)}</Text>
          <Text style={plain.time}>{reportTimeText(report.date)}</Text>
        </View>
        <Text style={plain.headline}>{headline}</Text>
        <Text style={plain.summary}>{summary}</Text>
      </View>
      {starColor ? (
        <RowStar
          isFavorite={false}
          onPress={noop}
          color={starColor}
          top={20 - STAR_SLOP}
          right={2}
        />
      ) : null}
    </View>
  );
}

function Rows({ setup }: { setup: Setup }) {
  const scheme = useSchemeStyles();
  const theme = useTheme();
  const todayKey = localDayKey();
  const { kind, records, unreadEvery = 0, distance } = setup;
  return (
    <SearchWords.Provider value={setup.words ?? NO_WORDS}>
      <View testID="rows" style={[plain.page, scheme.screen]}>
        {records.map((report, index) =>
          kind === 'plain' ? (
            <PlainRow key={report.id} report={report} />
          ) : kind === 'plainStar' ? (
            <PlainRow key={report.id} report={report} starColor={theme.colors.primary} />
          ) : (
            <ReportRow
              key={report.id}
              report={report}
              onPress={noop}
              onToggleFavorite={noop}
              todayKey={todayKey}
              unread={unreadEvery > 0 && index % unreadEvery === 0}
              distance={distance}
              scheme={scheme}
              scale={1}
              starColor={theme.colors.primary}
            />
          ),
        )}
      </View>
    </SearchWords.Provider>
  );
}

let show: (setup: Setup | null) => void = noop;

function App() {
  const [setup, setSetup] = useState<Setup | null>(null);
  useEffect(() => {
    show = setSetup;
  }, []);
  const themes = themesFor(setup?.dark ? 'dark' : 'light');
  return (
    <Provider store={store}>
      <PaperProvider theme={themes.paper} settings={paperSettings}>
        {setup ? <Rows setup={setup} /> : <View testID="rows-empty" />}
      </PaperProvider>
    </Provider>
  );
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

/**
 * Draws the rows of `setup` into an empty page and answers the milliseconds until they are
 * laid out (React's render and commit, then the browser's style and layout, forced at once),
 * until the frame after (their layout callbacks and what those draw again), and how many page
 * elements one row holds.
 */
async function mount(setup: Setup) {
  flushSync(() => show(null));
  await nextFrame();
  await nextFrame();
  // The marks bound each drawing in a trace of the page (the benchmark's --trace).
  performance.mark('rows-start');
  const start = performance.now();
  flushSync(() => show(setup));
  const list = document.querySelector('[data-testid="rows"]')!;
  list.getBoundingClientRect();
  const drawn = performance.now() - start;
  performance.mark('rows-drawn');
  await nextFrame();
  await nextFrame();
  const settled = performance.now() - start;
  performance.mark('rows-settled');
  const elements = list.querySelectorAll('*').length / setup.records.length;
  return { drawn, settled, elements };
}

Object.assign(window, {
  rowBench: { mount, ready: () => Icon.loadFont().then(() => document.fonts.ready) },
});

registerRootComponent(App);

const plain = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', marginVertical: 8, marginHorizontal: 5 },
  icon: { width: 58, height: 68 },
  content: { flex: 1, marginHorizontal: 5 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  type: { fontSize: 15, fontWeight: '900' },
  time: { width: 125, fontSize: 13, textAlign: 'right' },
  headline: { fontSize: 18, fontWeight: 'bold' },
  summary: { marginTop: 4, fontSize: 14 },
});
