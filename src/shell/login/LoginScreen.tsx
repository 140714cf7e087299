/*
 * Holds the typed name and password, the mode and the state of a submit, and passes them to
 * `AuthForm`. A submit calls `login` or `register` of the session store; a failure shows its
 * message and unlocks the form, while a success leaves it locked until the screen is replaced. The
 * server setting and the welcome sheet sit around the form, and both clear an error left by an
 * earlier submit when they are acted on.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { useAuthStore } from '@/core/session';
import { ApiUrlSetting } from '@/shell/settings/ApiUrlSetting';
import { useWelcome } from '@/shell/welcome/useWelcome';
import { WelcomeSheet } from '@/shell/welcome/WelcomeSheet';
import { colors } from '@/ui';

import { AuthForm, type AuthMode } from './AuthForm';

/** Sign in or sign up; the route guard replaces this screen once the session is signed in. */
export function LoginScreen() {
  const t = useT();
  const login = useAuthStore((s) => s.login);
  const register = useAuthStore((s) => s.register);
  const bootError = useAuthStore((s) => s.bootError);
  const welcome = useWelcome({ autoShow: true });
  const [mode, setMode] = useState<AuthMode>('signin');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Two taps within one frame would both see `submitting` still false.
  const inFlight = useRef(false);

  // The name is tested as it will be sent, trimmed, but the password as typed: three spaces are no
  // name, yet two spaces are a password.
  const canSubmit = username.trim() !== '' && password !== '' && !submitting;
  // A submit error hides the boot error, which shows again as soon as the submit error is cleared.
  const errorText = submitError ?? (bootError ? t('chat.localModeFailed', { error: bootError }) : null);

  const submit = async () => {
    if (!canSubmit || inFlight.current) return;
    inFlight.current = true;
    const name = username.trim();
    setSubmitting(true);
    setSubmitError(null);
    try {
      await (mode === 'signup' ? register(name, password) : login(name, password));
      // Signed in: the spinner stays until the route guard takes this screen away.
    } catch (error) {
      setSubmitError(getErrorMessage(error));
      setSubmitting(false);
      // Must be undone along with `submitting`; if the ref stayed true, every later submit would
      // return at once while the button looked ready.
      inFlight.current = false;
    }
  };

  const toggleMode = () => {
    setSubmitError(null);
    setMode((m) => (m === 'signin' ? 'signup' : 'signin'));
  };

  const createAccount = () => {
    welcome.close();
    setSubmitError(null);
    // Set outright and not toggled, so the sheet's action leads to sign-up from either mode.
    setMode('signup');
  };

  return (
    <SafeAreaView style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.inner}>
            <Text style={styles.title} accessibilityRole="header">
              Oxbrin
            </Text>
            <Text style={styles.subtitle}>
              {mode === 'signup' ? t('chat.createAccount') : t('chat.signInToAccount')}
            </Text>
            <AuthForm
              mode={mode}
              username={username}
              password={password}
              onChangeUsername={setUsername}
              onChangePassword={setPassword}
              submitting={submitting}
              canSubmit={canSubmit}
              error={errorText}
              onSubmit={() => void submit()}
              onToggleMode={toggleMode}
            />
            {/* What went wrong with the old server says nothing about the new one. */}
            <ApiUrlSetting onSwitch={() => setSubmitError(null)} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <WelcomeSheet visible={welcome.visible} onClose={welcome.close} onCreateAccount={createAccount} />
    </SafeAreaView>
  );
}

/**
 * `content` grows to the height of the screen so that a short form is centred, and scrolls when it
 * is taller; `inner` stops widening at 420.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  inner: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 },
  title: { fontSize: 34, fontWeight: '800', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.muted, textAlign: 'center', marginBottom: 8 },
});
