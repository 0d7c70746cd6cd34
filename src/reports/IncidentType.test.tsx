/*
 * Checks what the two incident pictures and the type name draw for known, missing and unknown
 * values. Expected pictures are taken from `imageMappings` by key, so the tests fix which entry is
 * chosen and not what the image looks like.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Image as SvgImage } from 'react-native-svg';

import { DEFAULT_ICON, imageMappings } from '@/reports/incidentIcons';
import { IncidentType } from '@/reports/IncidentType';
import { IncidentTypeName } from '@/reports/IncidentTypeName';
import { SmallIncidentType } from '@/reports/SmallIncidentType';

/**
 * A style prop may be a nested array; flattening merges it, with later entries winning, so the
 * final sizes can be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('IncidentType', () => {
  // The last column is the table key expected to be drawn. `null` means no picture at all, which
  // differs from the default icon: that one is drawn, but is transparent.
  it.each<[string, unknown, string | null]>([
    ['a known picture', 'Fire_red.png', 'Fire_red.png'],
    ['an empty name, as the transparent default', '', DEFAULT_ICON],
    ['an absent name, as the transparent default', undefined, DEFAULT_ICON],
    ['nothing for the red airstrike the table lacks', 'Airstrike_red.png', null],
    ['nothing for a name in other letter case', 'fire_red.png', null],
  ])('large form draws %s', (_, name, key) => {
    render(<IncidentType name={name} />);
    // The box keeps its size whether or not there is a picture; the picture is the box.
    expect(flat('incident-icon')).toMatchObject({ width: 58, height: 68 });
    // Both forms of the box carry the same test id. The plain view used for an unknown name has no
    // `source` prop, hence `undefined`.
    const source = screen.getByTestId('incident-icon').props.source;
    expect(source).toBe(key === null ? undefined : imageMappings[key]);
  });

  it.each<[string, unknown, string | null]>([
    ['a known picture', 'Cyber_attack_-green.png', 'Cyber_attack_-green.png'],
    ['an empty name, as the transparent default', '', DEFAULT_ICON],
    ['nothing for an unknown name', 'Tsunami_red.png', null],
  ])('small form draws %s in the top of an 18 by 22 surface', (_, name, key) => {
    render(<SmallIncidentType name={name} />);
    expect(flat('incident-icon-small')).toMatchObject({ width: 18, height: 22, marginBottom: 2 });
    // The surface's picture element, as the component gave it (before asset resolution).
    const drawn = screen.UNSAFE_queryByType(SvgImage);
    if (key === null) {
      expect(drawn).toBeNull();
    } else {
      // The picture takes the full width but only 22 × 0.8 = 17.6 of the height, leaving the
      // lowest 4.4 of the surface free.
      expect(drawn?.props).toMatchObject({
        href: imageMappings[key],
        width: 18,
        height: 22 * 0.8,
      });
    }
  });
});

describe('IncidentTypeName', () => {
  // An id is found as a number or as a numeric string, while an unknown or absent id gives an
  // empty name and no error.
  it.each<[unknown, string]>([
    [486, 'Daily'],
    ['227', 'Fire'],
    [278, ''],
    [undefined, ''],
  ])('shows the name of %p as %p', (id, name) => {
    render(<IncidentTypeName incidentId={id} />);
    const text = screen.getByText(name);
    // `fixedSize` is not passed here, so the text must follow the user's font setting, up to twice
    // its size.
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier).toBe(2);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: 15,
      fontWeight: '900',
      color: '#000000',
      marginLeft: 3,
    });
  });
});
