/*
 * Checks the contact screen at three levels: the connected screen against the configured
 * endpoints, the plain view with made-up contacts and a fake URL opener, and the opening rule
 * called directly. A card press runs through openContact to the fake opener, whose recorded calls
 * tell what the phone would have been asked. The same fake navigation object serves every render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openContact } from '@/account/contactRules';
import { ContactScreen, ContactView } from '@/account/ContactScreen';
import { endpoints } from '@/server/endpoints';
import { fakeNavigation } from '@/ui/fakeNavigation';
import { renderWithProviders } from '@/ui/renderWithProviders';

const mockNavigation = fakeNavigation('contactScreen');

// Only useNavigation is replaced; the rest of the library stays real. Jest moves this call above
// the imports, and lets the factory name an outer variable only because it starts with "mock". The
// arrow function reads it at render time, when it has been assigned.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * An Error as argument makes the question itself reject, while false makes it answer no.
 */
function fakeOpener(canOpen: boolean | Error = true) {
  return {
    canOpenURL: jest.fn(async () => {
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    }),
    openURL: jest.fn(async () => undefined),
  };
}

const EMAIL = 'desk@vornal.example';
const PHONE = '+44 20 7946 0321';

function renderView(windowWidth = 390, opener = fakeOpener()) {
  renderWithProviders(
    <ContactView
      navigation={mockNavigation}
      email={EMAIL}
      phone={PHONE}
      windowWidth={windowWidth}
      opener={opener}
    />,
  );
  return opener;
}

describe('contact screen', () => {
  it('shows the configured contacts of the active environment exactly', () => {
    renderWithProviders(<ContactScreen />);
    expect(screen.getByText('CONTACT US')).toBeTruthy();
    expect(screen.getByText(endpoints.baseEmailAddress)).toBeTruthy();
    expect(screen.getByText(endpoints.basePhoneNumber)).toBeTruthy();
    expect(
      screen.getByText(
        'We are at your service for any consultation, inquiry, or questions regarding our services.\nYou can contact us using the following options:',
      ),
    ).toBeTruthy();
  });

  // The phone number keeps its spaces in the URL.
  it.each([
    ['contact-email', `mailto:${EMAIL}`],
    ['contact-phone', 'tel:+44 20 7946 0321'],
  ])('%s opens %s, asking first whether it can', async (card, url) => {
    const opener = renderView();
    await act(async () => fireEvent.press(screen.getByTestId(card)));
    expect(opener.canOpenURL).toHaveBeenCalledWith(url);
    expect(opener.openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    ['has no app for it', false],
    ['refuses the question', new Error('no activity')],
  ])('does nothing visible when the phone %s', async (_, canOpen) => {
    const opener = fakeOpener(canOpen);
    await expect(openContact('tel:+1 555', opener)).resolves.toBe(false);
    expect(opener.openURL).not.toHaveBeenCalled();
  });

  // Cards are 58 narrower than the window: 340 gives 282, 358 gives 300. Side spacing is 15 at 282
  // and 30 from 300 up.
  it.each([
    [340, 282, 15],
    [358, 300, 30],
    [390, 332, 30],
  ])(
    'on a window %i wide the cards are %i wide with side spacing %i',
    (windowWidth, width, padding) => {
      renderView(windowWidth);
      for (const card of ['contact-email', 'contact-phone']) {
        const style = StyleSheet.flatten(screen.getByTestId(card).props.style);
        expect(style).toMatchObject({ width, height: 93, paddingHorizontal: padding });
      }
    },
  );
});
