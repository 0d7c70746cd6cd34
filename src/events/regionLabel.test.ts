/*
 * Checks the region label of an event row and the chip texts of a place list. The colour is looked
 * up by the first entry exactly as written while the text is normalised, so "mena" reads "MENA"
 * but gets the fallback #1c6fa0, not the #c62828 of "MENA".
 */
import { countryChips, placeStartCase, regionLabel } from '@/events/regionLabel';

describe('regionLabel', () => {
  it.each([
    ['Europe, France', 'Europe', '#2e7d32'],
    ['MENA,Egypt', 'MENA', '#c62828'],
    ['mena', 'MENA', '#1c6fa0'],
    ['MeNa, Iraq', 'MENA', '#1c6fa0'],
    ['Sub-Saharan Africa', 'Sub Saharan Africa', '#ef6c00'],
    [' Europe', 'Europe', '#1c6fa0'],
    ['europe', 'Europe', '#1c6fa0'],
    ["Côte d'Ivoire, Ghana", 'Cote Divoire', '#1c6fa0'],
    ['CÔTE D’IVOIRE', 'Cote Divoire', '#1c6fa0'],
    ['GUINEA-BISSAU', 'Guinea Bissau', '#1c6fa0'],
    ['Atlantis', 'Atlantis', '#1c6fa0'],
    ['', '', '#1c6fa0'],
    [undefined, '', '#1c6fa0'],
    [42, '', '#1c6fa0'],
  ])('%p is labelled %p in %s', (countries, text, color) => {
    expect(regionLabel(countries)).toEqual({ text, color });
  });
});

describe('country chips', () => {
  // Each entry goes straight to start case, so "MENA" becomes "Mena", and the blank before
  // "united" does not add to the one put at each end.
  it('makes one chip per entry, in start case, without the mena exception', () => {
    expect(countryChips('MENA,São Tomé and Príncipe, united KINGDOM,Ireland,France')).toEqual([
      ' Mena ',
      ' Sao Tome And Principe ',
      ' United Kingdom ',
      ' Ireland ',
      ' France ',
    ]);
  });

  it.each([undefined, '', null, 5])('shows nothing for %p', (tags) => {
    expect(countryChips(tags)).toEqual([]);
  });

  it('keeps numbers as words of their own', () => {
    expect(placeStartCase('ZONE_51 (north)')).toBe('Zone 51 North');
  });
});
