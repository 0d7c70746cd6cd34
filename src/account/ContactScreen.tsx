/*
 * Shows the support contacts as two pressable cards under a screen header. The route component
 * gathers navigation, configured contacts and window width, and hands them to a view that takes
 * everything as props, so the view can be rendered with other values. The view derives the URLs
 * and one shared card width, and each card passes its own URL to openContact when pressed.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  cardPadding,
  cardWidth,
  contactUrls,
  openContact,
  type UrlOpener,
} from '@/account/contactRules';
import type { MainNavigation } from '@/navigation/routes';
import { endpoints } from '@/server/endpoints';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';
import { type HeaderNavigation, metrics, ScreenHeader } from '@/ui/controls';
import { MAX_FONT_SCALE, WORD_END } from '@/ui/metrics';

/**
 * The asset is named by a literal path because the React Native bundler resolves require calls
 * while building, not at run time.
 */
const mailPicture = require('../../assets/icons/contact_mail.png');
const phonePicture = require('../../assets/icons/contact_phone.png');

export type ContactViewProps = {
  navigation: HeaderNavigation;
  email: string;
  phone: string;
  windowWidth: number;
  /**
   * Optional: ContactScreen leaves it out, while a test can pass its own to see which URLs are
   * asked for and opened.
   */
  opener?: UrlOpener;
};

type CardProps = {
  title: string;
  value: string;
  /**
   * The asset number that require gives for a bundled picture.
   */
  picture: number;
  url: string;
  width: number;
  opener?: UrlOpener;
  hint: string;
};

/**
 * The title also builds the test id, so "Email" becomes contact-email; changing a title changes
 * that id. Spacing is worked out from the card's width, not the window's: a 390 window gives a 332
 * card and spacing of 30. The pressed styles stand last in the list so that they win over the
 * normal background. The promise from openContact is dropped, so the card shows nothing when the
 * phone cannot open the URL.
 */
function ContactCard({ title, value, picture, url, width, opener, hint }: CardProps) {
  const scheme = useSchemeStyles();
  return (
    <Pressable
      onPress={() => void openContact(url, opener)}
      style={({ pressed }) => [
        styles.card,
        scheme.card,
        { width, paddingHorizontal: cardPadding(width) },
        pressed && styles.cardPressed,
        pressed && scheme.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${value}`}
      accessibilityHint={hint}
      testID={`contact-${title.toLowerCase()}`}
    >
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, scheme.text]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {title}
          {WORD_END}
        </Text>
        <Text style={[styles.cardValue, scheme.muted]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/** The support e-mail address and phone number, each on a card that opens mail or the dialler. */
export function ContactView({ navigation, email, phone, windowWidth, opener }: ContactViewProps) {
  const urls = contactUrls(email, phone);
  // Worked out once and given to both cards, which keeps them equally wide.
  const width = cardWidth(windowWidth);
  const scheme = useSchemeStyles();
  return (
    <View style={[styles.screen, scheme.screen]}>
      <ScreenHeader title="CONTACT US" navigation={navigation} menu />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.intro, scheme.text]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {
            'We are at your service for any consultation, inquiry, or questions regarding our services.\nYou can contact us using the following options:'
          }
        </Text>
        <ContactCard
          title="Email"
          value={email}
          picture={mailPicture}
          url={urls.mail}
          width={width}
          opener={opener}
          hint="Writes to us with your mail program"
        />
        <ContactCard
          title="Phone"
          value={phone}
          picture={phonePicture}
          url={urls.phone}
          width={width}
          opener={opener}
          hint="Calls us"
        />
      </ScrollView>
    </View>
  );
}

/** Route `contactScreen`: the configured support contacts of the active environment. */
export function ContactScreen() {
  // MainNavigation types the object for the main routes; the view itself asks only for the
  // narrower HeaderNavigation.
  const navigation = useNavigation<MainNavigation>();
  return (
    <ContactView
      navigation={navigation}
      email={endpoints.baseEmailAddress}
      phone={endpoints.basePhoneNumber}
      windowWidth={metrics.window.width}
    />
  );
}

/**
 * The colours here are the base. The components list the scheme's styles after these, so where
 * both set a property the scheme's value is used. The fixed card height of 93 is also checked by
 * the tests, and cardText takes the width left beside the 40 wide picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 16 },
  intro: {
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    color: '#2b2b2b',
    lineHeight: 24,
    marginBottom: 28,
    maxWidth: 520,
  },
  card: {
    height: 93,
    borderRadius: 12,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 20,
    shadowColor: BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.16,
    shadowRadius: 6,
    elevation: 4,
  },
  cardPressed: { backgroundColor: '#e4e4e4' },
  picture: { width: 40, height: 40 },
  cardText: { flex: 1, marginLeft: 18 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: '#1f2a33', marginBottom: 4 },
  cardValue: { fontSize: 15, color: '#4a5560' },
});
