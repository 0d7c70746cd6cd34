/*
 * Collects the current, new and repeated password, checks them locally through
 * `passwordFormError`, and passes the result to the caller through `onSubmit`. A change runs in a
 * fixed order: a failed check stops it with a message, otherwise both message lines are cleared,
 * the spinner starts, the answer is awaited and `passwordResultLines` turns it into text. The
 * button and the keyboard's done key share that one path. The form knows nothing of the store or
 * the service, so `onSubmit` may do whatever the caller needs as long as it returns a promise.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import {
  type PasswordFields,
  passwordFormError,
  passwordResultLines,
} from '@/account/profileRules';
import { useSchemeStyles } from '@/ui/appTheme';
import { WHITE } from '@/ui/colors';
import { liftedOnDark } from '@/ui/contrast';
import { BLUE, type HeaderNavigation, ScreenHeader, SharedButton } from '@/ui/controls';
import { MAX_FONT_SCALE } from '@/ui/metrics';
import { darkTheme } from '@/ui/theme';

/**
 * The repeated password is left out because it serves just the local comparison;
 * `current_password` travels as `old_password`.
 */
export type PasswordChangeRecord = { new_password: string; old_password: string };

export type PasswordFormProps = {
  navigation: HeaderNavigation;
  /** Sends the change; resolves with the service's answer or the error shape. */
  onSubmit: (record: PasswordChangeRecord) => Promise<unknown>;
  /** Closes the form (header button and hardware back key). */
  onClose: () => void;
};

/**
 * Start value for each mount. Typing builds a new object by spreading, so this shared constant is
 * not altered and a reopened form begins blank.
 */
const EMPTY: PasswordFields = { current_password: '', new_password: '', password_confirmation: '' };

/**
 * The order matters beyond layout: a field's index is also its slot in `inputs` and decides its
 * return key. Indexes 0 and 1 show "next" and move the focus on, index 2 shows "done" and submits.
 * `as const` keeps the keys literal, so `fields[key]` type-checks.
 */
const FIELDS = [
  { key: 'current_password', label: 'CURRENT PASSWORD', autoComplete: 'current-password' },
  { key: 'new_password', label: 'NEW PASSWORD', autoComplete: 'new-password' },
  { key: 'password_confirmation', label: 'CONFIRM NEW PASSWORD', autoComplete: 'new-password' },
] as const;

const GREEN = '#2e7d32';
const ERROR_RED = '#d32f2f';

/**
 * The password change form. Its fields live only in this component: nothing is stored or
 * logged, and closing the form (unmounting it) discards them.
 */
export function PasswordForm({ navigation, onSubmit, onClose }: PasswordFormProps) {
  const { fontScale } = useWindowDimensions();
  const [fields, setFields] = useState<PasswordFields>(EMPTY);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // A ref and not state, because `submit` reads it after an await, when values captured by its
  // render may be out of date.
  const mounted = useRef(true);
  const inputs = useRef<(NativeTextInput | null)[]>([]);

  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and setup a second time in
    // development; without this line the flag would stay false and answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Handles its own failures, so the callers can discard the promise with `void`.
  const submit = async () => {
    // While a request is running, a further press or done key ends here and sends no second
    // change.
    if (isLoading) return;
    // With current "typed" and new "" the result is "Please enter new password", and nothing is
    // sent.
    const problem = passwordFormError(fields);
    if (problem) {
      setError(problem);
      // Removes an earlier success text, which would otherwise stand beside the new error.
      setSuccess('');
      return;
    }
    setError('');
    setSuccess('');
    setIsLoading(true);
    let result: unknown;
    try {
      result = await onSubmit({
        new_password: fields.new_password,
        old_password: fields.current_password,
      });
    } catch {
      // A rejection becomes a record without status or message. That takes the error branch of
      // `passwordResultLines` with empty text, and the code below still runs and stops the
      // spinner.
      result = {};
    }
    // Closing the form does not cancel the request; its answer is just ignored here, before any
    // state is set.
    if (!mounted.current) return;
    const lines = passwordResultLines(result);
    // At most one of the two lines has text: status 200 with message "Password updated" gives that
    // as success and "" as error.
    setSuccess(lines.success);
    setError(lines.error);
    setIsLoading(false);
  };

  // Each message line keeps one line's room while empty, so the form does not jump down when
  // the first message appears.
  const scheme = useSchemeStyles();
  const { colors } = useTheme();
  // The scale is held between 1 and `MAX_FONT_SCALE`: a font scale of 0.85 still reserves 20,
  // while larger scales reserve proportionally more up to the cap.
  const lineRoom = { minHeight: LINE_HEIGHT * Math.min(Math.max(fontScale, 1), MAX_FONT_SCALE) };
  return (
    <View style={[styles.screen, scheme.screen]}>
      <ScreenHeader title="PASSWORD" navigation={navigation} callback={onClose} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text
          style={[styles.line, lineRoom, styles.error, scheme.dark && { color: colors.error }]}
          accessibilityLiveRegion="polite"
          accessibilityRole={error ? 'alert' : undefined}
          testID="password-error"
        >
          {error}
        </Text>
        <Text
          style={[styles.line, lineRoom, styles.success, scheme.dark && dark.success]}
          accessibilityLiveRegion="polite"
          testID="password-success"
        >
          {success}
        </Text>
        {FIELDS.map(({ key, label, autoComplete }, index) => (
          // The label stands above its field and wraps, so it stays whole at any text size (a
          // floating label is one line inside the field's border).
          <View key={key} style={styles.field}>
            <Text
              style={[styles.label, scheme.muted]}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              aria-hidden
            >
              {label}
            </Text>
            <TextInput
              ref={(input: NativeTextInput | null) => {
                // React passes the input on mount and null on unmount, hence the `?.` where the
                // next field is focused.
                inputs.current[index] = input;
              }}
              mode="outlined"
              accessibilityLabel={label}
              value={fields[key]}
              onChangeText={(text) => setFields((current) => ({ ...current, [key]: text }))}
              secureTextEntry
              maxLength={100}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={autoComplete}
              textContentType={key === 'current_password' ? 'password' : 'newPassword'}
              returnKeyType={index < FIELDS.length - 1 ? 'next' : 'done'}
              submitBehavior={index < FIELDS.length - 1 ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={() =>
                index < FIELDS.length - 1 ? inputs.current[index + 1]?.focus() : void submit()
              }
              activeOutlineColor={colors.primary}
              style={[styles.input, scheme.screen]}
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              testID={`password-${key}`}
            />
          </View>
        ))}
        <View style={styles.button}>
          <SharedButton
            name="SUBMIT"
            onPress={() => void submit()}
            spinner={isLoading}
            accessibilityLabel="SUBMIT"
            style={isLoading ? styles.spinner : undefined}
            testID="password-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Used for both the text's line height and the reserved room, so the two stay equal. It must stand
 * above `styles`, which reads it while the module loads.
 */
const LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  content: { padding: 24, paddingTop: 16 },
  line: { fontSize: 15, lineHeight: LINE_HEIGHT, textAlign: 'center' },
  error: { color: ERROR_RED, marginBottom: 4 },
  success: { color: GREEN, marginBottom: 12 },
  field: { marginBottom: 16 },
  label: { fontSize: 13, fontWeight: '600', color: '#455a64', marginBottom: 4 },
  input: { backgroundColor: WHITE },
  button: { marginTop: 12, alignItems: 'center' },
  spinner: { backgroundColor: BLUE, borderRadius: 24, width: 48 },
});

/**
 * Computed once at load and added after the light style when the scheme is dark, so its colour
 * wins.
 */
const dark = StyleSheet.create({
  success: { color: liftedOnDark(GREEN, darkTheme.colors.background) },
});
