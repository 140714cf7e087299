/*
 * Draws the name and password fields, an error line, the submit button and the switch between
 * signing in and signing up. It keeps no state: values come in as props and edits and taps go out
 * through callbacks, so the parent decides what a submit does. The mode changes only wording and
 * autofill hints; both modes share the same fields and the same `onSubmit`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { colors, ErrorLine } from '@/ui';

import { LabeledInput } from './LabeledInput';

export type AuthMode = 'signin' | 'signup';

export interface AuthFormProps {
  mode: AuthMode;
  username: string;
  password: string;
  onChangeUsername: (text: string) => void;
  onChangePassword: (text: string) => void;
  /**
   * Shows the spinner and locks the mode switch; it does not disable the submit button by itself,
   * which is the part of `canSubmit`.
   */
  submitting: boolean;
  canSubmit: boolean;
  error: string | null;
  /**
   * Called by the button and by the keyboard's go key. The key is not held back by `canSubmit`, so
   * the handler must check for itself whether a submit is allowed.
   */
  onSubmit: () => void;
  onToggleMode: () => void;
}

export function AuthForm({
  mode,
  username,
  password,
  onChangeUsername,
  onChangePassword,
  submitting,
  canSubmit,
  error,
  onSubmit,
  onToggleMode,
}: AuthFormProps) {
  const t = useT();
  // The switch names the mode that a tap leads to, so its link reads "sign up" while signing in.
  // For a new account the password hints let the system offer a new password instead of a saved
  // one.
  const signingUp = mode === 'signup';
  return (
    <View style={styles.form}>
      <LabeledInput
        label={t('chat.username')}
        value={username}
        onChangeText={onChangeUsername}
        keyboardType="email-address"
        autoComplete="username"
        textContentType="username"
        placeholder="you@example.com"
        testID="login-username"
      />
      <LabeledInput
        label={t('chat.password')}
        value={password}
        onChangeText={onChangePassword}
        secureTextEntry
        autoComplete={signingUp ? 'new-password' : 'password'}
        textContentType={signingUp ? 'newPassword' : 'password'}
        placeholder="••••••••"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        testID="login-password"
      />
      <ErrorLine text={error} inline testID="login-error" />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSubmit, busy: submitting }}
        disabled={!canSubmit}
        onPress={onSubmit}
        style={[styles.submit, canSubmit ? styles.submitEnabled : styles.submitDisabled]}
        testID="login-submit"
      >
        {submitting ? (
          <ActivityIndicator color={colors.onAccent} />
        ) : (
          <Text style={styles.submitText}>{signingUp ? t('chat.signUp') : t('chat.signIn')}</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        disabled={submitting}
        hitSlop={HIT_SLOP_8}
        onPress={onToggleMode}
        style={styles.toggle}
        testID="login-toggle"
      >
        <Text style={styles.toggleText}>
          {signingUp ? t('chat.haveAccount') : t('chat.noAccount')}{' '}
          <Text style={styles.toggleLink}>{signingUp ? t('chat.signIn') : t('chat.signUp')}</Text>
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum height keeps the button at least 46 high whether it holds the label or the spinner.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  submit: {
    borderRadius: 10,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  submitEnabled: { backgroundColor: colors.accent },
  submitDisabled: { backgroundColor: colors.disabled },
  submitText: { color: colors.onAccent, fontSize: 16, fontWeight: '600' },
  toggle: { alignSelf: 'center' },
  toggleText: { fontSize: 14, color: colors.muted },
  toggleLink: { color: colors.link, fontWeight: '500' },
});
