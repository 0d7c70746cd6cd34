/*
 * Shows the signed-in user's profile and swaps it for the password form on request.
 * `ProfileScreen` connects to the store and navigation, `ProfileContent` holds the state and runs
 * the fetch, and `ProfileView` draws. Two records flow down side by side: the store's own, which
 * supplies the name, and a local copy, which supplies the picture and fields and takes in the
 * fetched details. Both service calls go down as plain functions, so the lower components work
 * without a store.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { PasswordForm, type PasswordFormProps } from '@/account/PasswordForm';
import {
  fieldText,
  mergeProfileAnswer,
  PROFILE_FIELDS,
  profileImageAddress,
  profileName,
  type ProfileRecord,
} from '@/account/profileRules';
import type { MainNavigation } from '@/navigation/routes';
import { Icon } from '@/platform/icons/Icon';
import { apiProfileInfo, changePassword } from '@/server/account';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { useSchemeStyles } from '@/ui/appTheme';
import { BLACK, WHITE } from '@/ui/colors';
import { BLUE, type HeaderNavigation, ScreenHeader } from '@/ui/controls';
import { MAX_FONT_SCALE } from '@/ui/metrics';

/**
 * `require` gives a bundled asset reference, which `Image` takes directly, unlike a remote picture
 * that needs a `uri` object.
 */
const defaultPortrait = require('../../assets/images/profile_default.png');

/**
 * The two records can differ: `stored` follows the caller's latest value, while `profile` changes
 * when a fetched answer is merged in.
 */
export type ProfileViewProps = {
  navigation: HeaderNavigation;
  /** The stored profile: the name under the picture. */
  stored: ProfileRecord;
  /** The screen's copy of the profile: the picture and the fields. */
  profile: ProfileRecord;
  onChangePassword: () => void;
};

/** The picture, name and read-only account details of the signed-in subscriber. */
export function ProfileView({ navigation, stored, profile, onChangePassword }: ProfileViewProps) {
  const address = profileImageAddress(profile);
  // Holds the address that failed and not a plain flag, so a different address gets its own
  // attempt without a reset. If a.jpg fails, the portrait shows; if the fetch then brings b.jpg,
  // the two no longer match and b.jpg is loaded.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // An error from the portrait itself cannot cause a loop, since it stores the same address again.
  const showDefault = !address || failedAddress === address;
  const scheme = useSchemeStyles();
  const { colors } = useTheme();

  return (
    <View style={[styles.screen, scheme.screen]}>
      <ScreenHeader title="MY PROFILE" navigation={navigation} menu />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.band, scheme.bar]}>
          <View style={styles.pictureShadow}>
            <Image
              source={showDefault ? defaultPortrait : { uri: address }}
              onError={() => setFailedAddress(address)}
              style={styles.picture}
              accessibilityRole="image"
              accessibilityLabel="Profile picture"
              testID={showDefault ? 'profile-picture-default' : 'profile-picture'}
            />
          </View>
          <Text style={styles.name} maxFontSizeMultiplier={MAX_FONT_SCALE} testID="profile-name">
            {profileName(stored)}
          </Text>
        </View>
        <View style={styles.fields}>
          {PROFILE_FIELDS.map(({ label, field }) => {
            // Converted once for both the visible text and the spoken label. The row is one
            // accessible element, so a screen reader reads "EMAIL" and its value together.
            const value = fieldText(profile[field]);
            return (
              <View
                key={field}
                style={styles.field}
                accessible
                accessibilityLabel={`${label} ${value}`}
              >
                <Text style={[styles.label, scheme.muted]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                  {label}
                </Text>
                <View style={[styles.valueBox, scheme.card, scheme.border]}>
                  <Text
                    style={[styles.value, scheme.text]}
                    maxFontSizeMultiplier={MAX_FONT_SCALE}
                    testID={`profile-${field}`}
                  >
                    {value}
                  </Text>
                </View>
              </View>
            );
          })}
          <Button
            mode="text"
            icon={({ size, color }) => <Icon name="pencil" size={size} color={color} />}
            textColor={colors.primary}
            onPress={onChangePassword}
            accessibilityRole="button"
            accessibilityLabel="CHANGE PASSWORD"
            style={styles.change}
            labelStyle={styles.changeLabel}
            testID="profile-change-password"
          >
            CHANGE PASSWORD
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `loadProfile` must return a promise, because `then` is called on its result directly.
 */
export type ProfileContentProps = {
  navigation: HeaderNavigation;
  stored: ProfileRecord;
  /** Loads a fresh profile; resolves with the service's answer. */
  loadProfile: () => Promise<unknown>;
  /**
   * Taken from the form's own props, so a change to the submitted record shows up here as a type
   * error.
   */
  changePassword: PasswordFormProps['onSubmit'];
};

/**
 * The profile with its password form in its place while that is open. The copy of the
 * profile is made when the screen is created and refreshed once from the service; returning
 * from the form does not fetch it again.
 */
export function ProfileContent({
  navigation,
  stored,
  loadProfile,
  changePassword,
}: ProfileContentProps) {
  // The initial value is used on the first render alone. A later change of `stored` moves the name
  // but not this copy, which changes through the merge below.
  const [profile, setProfile] = useState<ProfileRecord>(() => stored);
  // Turning this on unmounts `ProfileView` and turning it off unmounts the form, so the local
  // state of each is lost on the switch: the typed passwords, and also the remembered failed
  // picture address.
  const [showChangePassword, setShowChangePassword] = useState(false);
  // Fetched once, when the screen is first shown, whatever the caller passes later.
  const firstLoad = useRef(loadProfile);

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so an answer that arrives after the
    // screen has gone sets no state.
    let alive = true;
    firstLoad.current().then(
      (answer) => {
        // The update function merges into the copy current at that moment. Details with just
        // `companyname` "Northwind" replace that one field and keep the rest; an answer whose
        // status is not 200 returns the same object, so nothing changes on screen.
        if (alive) setProfile((copy) => mergeProfileAnswer(copy, answer));
      },
      // A failed fetch leaves what the screen already shows.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  // This choice must stay below the hooks, since React needs them to run in the same order on
  // every render. This component remains mounted in both cases, which preserves the fetched copy.
  if (showChangePassword) {
    return (
      <PasswordForm
        navigation={navigation}
        onSubmit={changePassword}
        onClose={() => setShowChangePassword(false)}
      />
    );
  }
  return (
    <ProfileView
      navigation={navigation}
      stored={stored}
      profile={profile}
      onChangePassword={() => setShowChangePassword(true)}
    />
  );
}

/** Route `profileScreen`: the signed-in subscriber's profile and the password change. */
export function ProfileScreen() {
  const navigation = useNavigation<MainNavigation>();
  const dispatch = useAppDispatch();
  // The selector renders the screen again when this record changes, which is how a fetched name
  // appears. If there is no record, `?? {}` below supplies an empty one, and the fields show as
  // blank.
  const stored: ProfileRecord = useAppSelector((state) => state.user.info);

  // The arrow functions are new on each render, which does not repeat the fetch because
  // `ProfileContent` keeps the first `loadProfile` in a ref.
  return (
    <ProfileContent
      navigation={navigation}
      stored={stored ?? {}}
      loadProfile={() => dispatch(apiProfileInfo())}
      changePassword={(record) => dispatch(changePassword(record))}
    />
  );
}

/**
 * Sizes both the picture and the shadowed disc behind it; half of it, 60, as the radius makes each
 * a circle. Changing it here keeps the two aligned.
 */
const PICTURE = 120;

/**
 * These are the light colours. The components list the `scheme` styles after them, and in a React
 * Native style array the later entry wins. The picture's shadow is described twice, since iOS uses
 * the offset, opacity and radius while Android draws from `elevation`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  scroll: { paddingBottom: 32 },
  band: { backgroundColor: BLUE, alignItems: 'center', paddingTop: 28, paddingBottom: 24 },
  pictureShadow: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: WHITE,
    shadowColor: BLACK,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 6,
  },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 4,
    borderColor: WHITE,
  },
  name: { color: WHITE, fontSize: 20, fontWeight: '600', marginTop: 14 },
  fields: { paddingHorizontal: 24, paddingTop: 20 },
  field: { marginBottom: 14 },
  label: { color: '#5f6b76', fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginBottom: 6 },
  valueBox: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#d5dbe1',
    backgroundColor: WHITE,
  },
  value: { color: '#1f2a33', fontSize: 16 },
  change: { alignSelf: 'center', marginTop: 8 },
  changeLabel: { fontSize: 16, fontWeight: '600', letterSpacing: 0.5 },
});
