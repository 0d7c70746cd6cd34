/*
 * Lets the user sign in and moves on to the home stack. Field contents, error text and busy flag
 * are local state; the store supplies the saved user name and takes the sign-in action. An attempt
 * runs from the button through authenticate, whose result is either a sign-in, followed by push
 * registration, a possible clean-up after another user and navigation, or a failure that turns
 * into the error line. The saved name must be read before the request, because the clean-up is
 * decided by comparing it with the name just used.
 */
import { useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, TextInput, useTheme } from 'react-native-paper';
import { useStore } from 'react-redux';

import { differentUser, FIELD_MAX_LENGTH, initialUsername } from '@/account/loginRules';
import { forgetPreviousUser } from '@/account/previousUser';
import { navigate } from '@/navigation/navigation';
import { Icon } from '@/platform/icons/Icon';
import { linking } from '@/platform/linking/linking';
import { authenticate, authMessage, isSignedIn } from '@/server/account';
import { endpoints, environment } from '@/server/endpoints';
import { register } from '@/server/push';
import type { RootState } from '@/state/createAppStore';
import { useAppDispatch } from '@/state/hooks';
import { BLUE, RED, WHITE } from '@/ui/colors';
import { SharedButton } from '@/ui/controls';
import { darkTheme } from '@/ui/theme';

const background = require('../../assets/images/background.jpg');
const logo = require('../../assets/images/logo.png');

/**
 * Takes its colour from the active theme, for the icon and the text alike, so the label follows
 * day and night; the inline colour overrides the one in the style sheet.
 */
function FieldLabel({ icon, text }: { icon: 'account' | 'lock'; text: string }) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.fieldLabel, { color: colors.primary }]}>
      <Icon name={icon} size={16} color={colors.primary} /> {text}
    </Text>
  );
}

/**
 * Typed unknown and read with optional chaining, so a state lacking these parts gives undefined
 * instead of throwing. The callers pass the value to rules that accept anything.
 */
const savedUsername = (state: RootState): unknown => state.internal?.save?.username;

/**
 * The sign-in screen. The user name starts as the one saved by the last sign-in; both fields
 * are sent exactly as typed. A failed attempt shows the server's message, which stays while
 * the next attempt runs.
 */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  // The store is read on demand and not subscribed to. A later change of the saved name neither
  // renders this screen again nor touches what the user is typing.
  const store = useStore<RootState>();
  // The function form runs on the first render only, so the saved name is just a starting value.
  const [username, setUsername] = useState(() =>
    initialUsername(savedUsername(store.getState()), environment.testusername),
  );
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [isLoading, setLoading] = useState(false);
  const { dark: isDark, colors } = useTheme();
  const field = [styles.field, isDark && dark.field];

  // Runs one attempt. The outcome is read from the dispatched result, not from a thrown error. On
  // success the steps are ordered: the other user's data is gone before the home stack opens.
  const signIn = async () => {
    // Ignores a call from a render in which an attempt is already running.
    if (isLoading) return;
    // Noted before the request: a successful sign-in overwrites it.
    const savedBefore = savedUsername(store.getState());
    setLoading(true);
    // Both values go out untrimmed, so blanks typed around a name or password reach the service.
    const result = await dispatch(authenticate({ username, password }));
    if (isSignedIn(result)) {
      register();
      // With anna saved, signing in as bob or Anna clears the settings and report copies; signing
      // in as anna keeps them, and so does an empty saved name. It is awaited so that the home
      // stack does not open on the previous user's data.
      if (differentUser(savedBefore, username)) await forgetPreviousUser(dispatch);
      // The busy flag is left set on this path, so the fields stay disabled and the spinner stays
      // while the screen is being left.
      navigate('homeStack');
      return;
    }
    // The error is set nowhere else, which is why an old message stays during the next attempt. A
    // failure without a message, such as a timeout, gives an empty string, and the line
    // disappears.
    setError(authMessage(result) ?? '');
    setLoading(false);
  };

  const openLostPassword = () => {
    // A rejected open is swallowed, so the user stays here without a message and no unhandled
    // rejection arises.
    linking.openUrl(endpoints.httpForgotPasswordWebLink).catch(() => undefined);
  };

  // The dark styles are added only in night mode. With keyboardShouldPersistTaps set to "handled",
  // a tap on LOGIN while the keyboard is open reaches the button at once instead of only closing
  // the keyboard. The error line is mounted only when there is text, and its alert role lets
  // screen readers announce it.
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.picture}
    >
      <KeyboardAvoidingView
        style={[styles.fill, isDark && dark.veil]}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Vornal"
            />
            {error ? (
              <Text
                style={[styles.error, isDark && dark.error]}
                accessibilityRole="alert"
                testID="login-error"
              >
                {` ${error} `}
              </Text>
            ) : null}
            <TextInput
              label={<FieldLabel icon="account" text="USER NAME" />}
              accessibilityLabel="Username"
              value={username}
              onChangeText={setUsername}
              maxLength={FIELD_MAX_LENGTH}
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="username"
              textContentType="username"
              disabled={isLoading}
              mode="flat"
              style={field}
              underlineColor="transparent"
              activeUnderlineColor={colors.primary}
              testID="login-username"
            />
            <TextInput
              label={<FieldLabel icon="lock" text="PASSWORD" />}
              accessibilityLabel="Password"
              value={password}
              onChangeText={setPassword}
              maxLength={FIELD_MAX_LENGTH}
              secureTextEntry
              autoCorrect={false}
              spellCheck={false}
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              disabled={isLoading}
              mode="flat"
              style={field}
              underlineColor="transparent"
              activeUnderlineColor={colors.primary}
              testID="login-password"
            />
            <View style={styles.buttonArea}>
              <SharedButton
                name="LOGIN"
                onPress={signIn}
                spinner={isLoading}
                testID="login-button"
              />
            </View>
            <Button
              mode="text"
              textColor={WHITE}
              onPress={openLostPassword}
              style={styles.forgot}
              accessibilityRole="link"
              accessibilityLabel="Forgot password?"
            >
              Forgot password?
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/**
 * The content style uses flexGrow, not flex: a short form is centred in the window, and one taller
 * than the space above the keyboard can still scroll. The minimum height of buttonArea reserves at
 * least 56 for the button or the spinner that takes its place. The night styles below replace only
 * colours, so sizes and spacing belong here.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Sized to its container: without it the web build draws the picture at its own size.
  picture: { width: '100%', height: '100%' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: 260, height: 88, alignSelf: 'center', marginBottom: 32 },
  error: {
    color: RED,
    textAlign: 'center',
    fontSize: 15,
    marginBottom: 12,
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 6,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  fieldLabel: { color: BLUE, fontSize: 14, letterSpacing: 0.5 },
  field: {
    backgroundColor: WHITE,
    marginBottom: 14,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    borderRadius: 6,
  },
  buttonArea: { minHeight: 56, justifyContent: 'center', marginTop: 10 },
  forgot: { alignSelf: 'stretch', marginTop: 12 },
});

/** At night the picture is dimmed and the fields take the dark surface. */
const dark = StyleSheet.create({
  veil: { backgroundColor: 'rgba(0,0,0,0.45)' },
  field: { backgroundColor: darkTheme.colors.elevation.level2 },
  error: { color: darkTheme.colors.error, backgroundColor: 'rgba(17,20,22,0.92)' },
});
