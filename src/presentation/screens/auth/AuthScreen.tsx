// The sign-in and sign-up page, with Google sign-in, confirmation resend,
// password reset and, from the gate, the choice to continue offline.
import { isAuthError } from '@supabase/supabase-js';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthErrors } from '../../../data/auth/AuthErrors';
import { UserProfile } from '../../../data/profile/UserProfile';
import { AuthService, type SignInNotice } from '../../../services/AuthService';
import { UserProfileService } from '../../../services/UserProfileService';
import { AppRadius, AppText } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { friendlyError } from '../../widgets/feedback/messageBar';
import { AuthBanner } from './AuthBanner';
import { AuthField } from './AuthField';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Metro resolves a required image while bundling, so the path has to stay a literal string.
 */
const logoMark = require('../../../../assets/images/logo_mark.png');

type Mode = 'signIn' | 'signUp';

/**
 * Everything the form can say after a request, kept in one object so a single update can clear it.
 * null hides a banner. The two flags add a button each, separately from the banners, so a failure
 * can show its text together with "Create an account" or "Resend confirmation email".
 */
type Notices = {
  error: string | null;
  info: string | null;
  offerSignUp: boolean;
  needsConfirmation: boolean;
};

/**
 * Shared by reference, so it must never be changed in place. Updates elsewhere spread into a new
 * object.
 */
const noNotices: Notices = { error: null, info: null, offerSignUp: false, needsConfirmation: false };

/** What the page says first when an e-mailed link brought the member back. */
function noticesOnReturn(notice: SignInNotice | null): Notices {
  // Here the link did its work, so the text goes to the info banner. The expired link below uses
  // the error banner, and null leaves the page without either.
  if (notice === 'emailConfirmed') return { ...noNotices, info: 'Email confirmed. Please sign in.' };
  if (notice === 'linkExpired') {
    return {
      ...noNotices,
      error: 'This link has expired or was already used. Sign in, or ask for a new email.',
    };
  }
  return noNotices;
}

/**
 * Both modes share one form, and the extra name fields are drawn for sign-up. A successful sign-in
 * calls nothing on this page, so moving on to another screen is left to whoever renders it.
 * Without onContinueOffline the offline button is not drawn.
 */
export function AuthScreen({ onContinueOffline }: { onContinueOffline?: () => void }) {
  const auth = AuthService.instance;
  const profiles = UserProfileService.instance;
  const [mode, setMode] = useState<Mode>('signIn');
  // Used for drawing: it disables the buttons and swaps the submit label for a spinner. The lock
  // that keeps requests apart is the sending ref below.
  const [busy, setBusyFlag] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Passed as a function so that the notice is taken when the state is created. Calling it
  // directly here would take a notice again on every render, and its result would be thrown away.
  const [notices, setNotices] = useState<Notices>(() => noticesOnReturn(auth.takeSignInNotice()));
  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Read after each await, because the page may have been removed while a request ran, for example
  // when a sign-in replaced it. Notices and mode changes are then skipped.
  const shown = useRef(true);
  // A ref and not state, because its new value is visible at once. Two taps before the next render
  // would both still see busy as false, but the second one finds this already true.
  const sending = useRef(false);

  useEffect(() => {
    // The ref outlives a cleanup when React runs the effect again on the same component, as Strict
    // Mode does in development. Without this line it would then stay false and every later message
    // would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isSignUp = mode === 'signUp';

  /** Runs one request at a time with the page busy; busy clears the notices. */
  const whileBusy = async (work: () => Promise<void>) => {
    // A second call is dropped, not queued: its promise resolves without work ever having run.
    if (sending.current) return;
    // Set before the first await, so there is no gap in which another call could pass the check
    // above.
    sending.current = true;
    setBusyFlag(true);
    // Cleared before the work starts and not after it, so that the notices the work itself sets
    // are still there when it ends.
    setNotices(noNotices);
    try {
      await work();
    } finally {
      // Released in finally, so a work function that throws cannot leave the form locked. The ref
      // is reset even when the page is gone, while the state is touched only when it is still
      // shown.
      sending.current = false;
      if (shown.current) setBusyFlag(false);
    }
  };

  // Merges into the latest notices through the updater form, so the other fields keep their
  // values. Inside whileBusy they were just cleared, so the error stands alone there.
  const showError = (error: string) => setNotices((n) => ({ ...n, error }));
  const showInfo = (info: string) => setNotices((n) => ({ ...n, info }));

  // Turns one failure message into the banner text and both offers together. The flags are written
  // even when false, so an offer from an earlier failure cannot stay beside a new message. The
  // caller passes the mode, because the same message can be worded differently for sign-in and
  // sign-up.
  const showAuthFailure = (message: string, signUpMode: boolean) =>
    setNotices((n) => ({
      ...n,
      error: AuthErrors.friendly(message, signUpMode),
      offerSignUp: AuthErrors.suggestSignUp(message, signUpMode),
      needsConfirmation: AuthErrors.needsConfirmation(message),
    }));

  // Returns the first problem found or null when the form may be sent. The order follows the
  // fields from top to bottom, so a sign-up with nothing filled in is told about the names first.
  const validate = (): string | null => {
    // Names count in sign-up mode alone, as their fields are hidden otherwise. A name of spaces
    // trims to nothing and is refused.
    if (isSignUp && (name.trim() === '' || surname.trim() === '')) {
      return 'Please enter your name and surname.';
    }
    if (email.trim() === '' || !UserProfile.isValidEmail(email)) {
      return 'Enter a valid email address.';
    }
    // Applies to both modes. The password is not trimmed, so spaces count: "abc12" has 5
    // characters and is refused, "abc 12" has 6 and passes.
    if (password.length < 6) return 'Password must be at least 6 characters.';
    return null;
  };

  const submit = async () => {
    // The password field's keyboard submit is not disabled while busy as the buttons are. Checking
    // here as well as in whileBusy stops such a submit from putting a validation error on the page
    // during a running request.
    if (sending.current) return;
    const invalid = validate();
    if (invalid !== null) {
      showError(invalid);
      return;
    }
    // Fixed before the request starts, so that the call made and the wording of its failure belong
    // to the same mode.
    const signUpMode = isSignUp;
    await whileBusy(async () => {
      try {
        // The profile's upload follows the session's start (UserProfileService), however it starts.
        if (signUpMode) {
          // The address and names go out as typed, while the profile built below trims them for
          // the device copy.
          const response = await auth.signUp(email, name, password, surname);
          // A repeated sign-up of a pending address is answered with a made-up user
          // (no identities): no device copy is kept for an id no account has.
          if (response.user && response.user.identities?.length !== 0) {
            // Only an empty identities list skips this step. When the list is absent, undefined
            // !== 0 holds and the profile is kept. A failed write is swallowed, since the account
            // already exists and the catch below would report the sign-up as failed.
            await profiles
              .keepSignUpProfile(
                response.user.id,
                new UserProfile({ name: name.trim(), surname: surname.trim(), email: email.trim() }),
              )
              .catch(() => undefined);
          }
          // No session means the address has to be confirmed first. The page goes back to sign-in
          // with the email and password still filled in, ready for use after confirming. When a
          // session did come back, nothing is shown here.
          if (response.session === null && shown.current) {
            setMode('signIn');
            showInfo('Account created. Check your email to confirm, then sign in.');
          }
        } else {
          await auth.signIn(email, password);
        }
      } catch (e) {
        // Auth errors keep their raw message, because AuthErrors picks the banner text and offers
        // from it. Anything else, such as a network failure, is put into readable words by
        // friendlyError first.
        if (shown.current) showAuthFailure(isAuthError(e) ? e.message : friendlyError(e), signUpMode);
      }
    });
  };

  // Skips validate, since none of the form's fields are used for this request.
  const google = () =>
    whileBusy(async () => {
      try {
        const opened = await auth.signInWithGoogle();
        // A false result is a failure without an exception, so it needs its own message. When the
        // sign-in did open, the page stays silent.
        if (!opened && shown.current) {
          showError('Could not open Google sign-in. Make sure Google is enabled in your Supabase project.');
        }
      } catch (e) {
        if (!shown.current) return;
        // Only auth errors can bring up the sign-up or resend offers. Other failures set the error
        // banner and nothing more.
        if (isAuthError(e)) showAuthFailure(e.message, isSignUp);
        else showError(`Google sign-in failed: ${friendlyError(e)}`);
      }
    });

  // Sends to the address in the field at the moment of the press, so an edit made after the failed
  // sign-in changes where the email goes.
  const resend = () =>
    whileBusy(async () => {
      try {
        await auth.resendConfirmation(email);
        if (shown.current) showInfo('Confirmation email sent. Check your inbox.');
      } catch {
        // The reason is dropped on purpose of a fixed text, so every kind of failure reads the
        // same.
        if (shown.current) showError('Could not resend right now. Try again shortly.');
      }
    });

  // Needs the email alone, so it repeats that one check and leaves out validate, which would also
  // demand a password from someone who has forgotten it.
  const forgot = () => {
    if (email.trim() === '' || !UserProfile.isValidEmail(email)) {
      showError('Enter your email above first.');
      return;
    }
    return whileBusy(async () => {
      try {
        await auth.resetPassword(email);
        if (shown.current) showInfo('Password reset link sent to your email.');
      } catch {
        if (shown.current) showError('Could not send reset email.');
      }
    });
  };

  // Old notices go because they speak about the mode being left. The typed values stay, so "Create
  // an account" after a failed sign-in carries the email and password over to the sign-up form.
  const switchMode = (next: Mode) => {
    setMode(next);
    setNotices(noNotices);
  };

  return (
    <SafeAreaView style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Image source={logoMark} style={styles.logo} resizeMode="contain" />
            <Text style={styles.title} {...headingProps(1)}>
              {isSignUp ? 'Join the brotherhood' : 'Welcome back'}
            </Text>
            <Text style={styles.subtitle}>
              {isSignUp ? 'Create your Ardenfold account' : 'Sign in to your Ardenfold account'}
            </Text>

            {isSignUp && (
              <>
                <AuthField
                  label="First name"
                  value={name}
                  onChangeText={setName}
                  autoCapitalize="words"
                  autoComplete="given-name"
                  textContentType="givenName"
                />
                <AuthField
                  label="Surname"
                  value={surname}
                  onChangeText={setSurname}
                  autoCapitalize="words"
                  autoComplete="family-name"
                  textContentType="familyName"
                />
              </>
            )}
            <AuthField
              label="Email"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
            />
            <AuthField
              label="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={isSignUp ? 'new-password' : 'current-password'}
              textContentType={isSignUp ? 'newPassword' : 'password'}
              onSubmitEditing={() => void submit()}
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                  color={AppPalette.mutedText}
                  onPress={() => setPasswordHidden((h) => !h)}
                  accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                />
              }
            />

            {!isSignUp && (
              <View style={styles.forgotRow}>
                <Button
                  mode="text"
                  textColor={AppPalette.gold}
                  disabled={busy}
                  onPress={() => void forgot()}
                  compact
                >
                  Forgot password?
                </Button>
              </View>
            )}

            {notices.error !== null && <AuthBanner kind="error" text={notices.error} />}
            {notices.offerSignUp && (
              <GoldButton
                label="Create an account"
                style={styles.wide}
                contentStyle={styles.buttonContent}
                labelStyle={styles.strongLabel}
                disabled={busy}
                onPress={() => switchMode('signUp')}
              />
            )}
            {notices.needsConfirmation && (
              <Button
                mode="outlined"
                textColor={AppPalette.periwinkle}
                style={[styles.wide, styles.outlined]}
                contentStyle={styles.buttonContent}
                disabled={busy}
                onPress={() => void resend()}
              >
                Resend confirmation email
              </Button>
            )}
            {notices.info !== null && <AuthBanner kind="info" text={notices.info} />}

            <Button
              mode="contained"
              buttonColor={AppPalette.royal}
              textColor={AppPalette.white}
              style={styles.wide}
              contentStyle={styles.buttonContent}
              labelStyle={styles.strongLabel}
              disabled={busy}
              onPress={() => void submit()}
              accessibilityLabel={isSignUp ? 'Create account' : 'Sign in'}
              testID="auth-submit"
            >
              {busy ? (
                <ActivityIndicator
                  size="small"
                  color={AppPalette.white}
                  testID="auth-busy"
                  accessibilityLabel="Working"
                />
              ) : isSignUp ? (
                'Create account'
              ) : (
                'Sign in'
              )}
            </Button>

            <View style={styles.orRow}>
              <View style={styles.orLine} />
              <Text style={styles.orText}>or</Text>
              <View style={styles.orLine} />
            </View>

            <Button
              mode="outlined"
              icon="google"
              textColor={AppPalette.periwinkle}
              style={[styles.wide, styles.outlined]}
              contentStyle={styles.buttonContent}
              disabled={busy}
              onPress={() => void google()}
            >
              Continue with Google
            </Button>

            <View style={styles.switchRow}>
              <Text style={styles.switchText}>{isSignUp ? 'Already a member?' : 'New here?'}</Text>
              <Button
                mode="text"
                textColor={AppPalette.gold}
                disabled={busy}
                onPress={() => switchMode(isSignUp ? 'signIn' : 'signUp')}
                compact
              >
                {isSignUp ? 'Sign in' : 'Create account'}
              </Button>
            </View>

            {onContinueOffline && (
              <Button
                mode="text"
                icon="wifi-off"
                textColor={AppPalette.gold}
                disabled={busy}
                onPress={onContinueOffline}
                style={styles.offline}
              >
                Continue offline
              </Button>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * In scroll, flexGrow lets a short form fill the height and sit in the middle, while a longer one
 * can still scroll. The column takes the full width up to 440. In orRow, marginBottom overrides
 * the lower half of marginVertical, giving 8 above and 20 below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440 },
  logo: { width: 76, height: 76, alignSelf: 'center', marginBottom: 18 },
  title: { ...AppText.headlineSmall, fontSize: 24, textAlign: 'center' },
  subtitle: {
    ...AppText.bodyMedium,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 26,
  },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -6, marginBottom: 10 },
  wide: { alignSelf: 'stretch', borderRadius: AppRadius.button, marginBottom: 14 },
  outlined: { borderColor: withOpacity(AppPalette.periwinkle, 0.5) },
  buttonContent: { height: 50 },
  strongLabel: { fontWeight: '700' },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8, marginBottom: 20 },
  orLine: { flex: 1, height: 1, backgroundColor: withOpacity(AppPalette.border, 0.7) },
  orText: { color: AppPalette.mutedText, marginHorizontal: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  switchText: { color: AppPalette.mutedText },
  offline: { alignSelf: 'center', marginTop: 6 },
});
