/*
 * Draws one report row with everything optional switched on and checks how far each of its texts
 * may grow with the font-size setting.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SearchWords } from '@/reports/MarkedText';
import { ReportRow } from '@/reports/ReportRow';
import { renderWithStore } from '@/reports/testing';

jest.mock('@/server/storage', () => require('@/reports/testing').memoryStorageModule());

describe('report row on the phone', () => {
  it('lets every text follow the font-size setting up to twice its size, the star none', () => {
    renderWithStore(
      <SearchWords.Provider value={['ware']}>
        <ReportRow
          report={{ id: 7, reportTitle: 'Fire: Warehouse', date: '2020-01-02T10:00:00' }}
          onPress={jest.fn()}
          onToggleFavorite={jest.fn()}
          todayKey="x"
          unread
          distance="120 km"
          scheme={{ dark: false }}
          scale={1}
          starColor="#0000ff"
        />
      </SearchWords.Provider>,
    );
    // A missing testID becomes '' and a missing bound null, so each text compares as a plain pair.
    const bounds = screen
      .UNSAFE_getAllByType(Text)
      // A marked stretch inside a text takes its bound from the text around it.
      .filter((text) => text.props.testID !== 'search-match')
      .map((text) => [text.props.testID ?? '', text.props.maxFontSizeMultiplier ?? null]);
    // In drawing order: type name, distance, time, headline, summary, star. The title has to split
    // in two for the summary's entry to be there.
    expect(bounds).toEqual([
      ['', 2],
      ['report-distance', 2],
      ['', 2],
      ['', 2],
      ['', 2],
      ['favorite-star', null],
    ]);
    // The search word is lower case, yet the marked stretch keeps the title's own capital.
    expect(screen.getByTestId('search-match').props.children).toBe('Ware');
  });
});
