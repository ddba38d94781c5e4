// "My Profile": the member's own profile, the account's sign-in state and the
// organisation's public information.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Divider } from 'react-native-paper';

import type { UserProfile } from '../../../data/profile/UserProfile';
import { ArdenfoldSettings } from '../../../data/settings/ArdenfoldSettings';
import { ArdenfoldSettingsService } from '../../../services/ArdenfoldSettingsService';
import { AuthService, isBackendReady } from '../../../services/AuthService';
import { UserProfileService, type OwnProfile } from '../../../services/UserProfileService';
import { openPage, resetToRoot } from '../../navigation/pages';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { friendlyError, showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ProfileAvatar } from '../../widgets/ProfileAvatar';
import { SocialLinksScreen } from '../more/SocialLinksScreen';
import { detailRows } from './profileRules';
import { ProfileSetupScreen } from './ProfileSetupScreen';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon } from '../../widgets/AppIcon';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Shows one of two bodies once loading ends: the member's profile if it is complete, otherwise the
 * set-up card. The profile reaches the page by three routes, namely the first load, the service's
 * change events and the wizard's result, and each of them ends in setOwn.
 */
export function ProfileScreen() {
  const auth = AuthService.instance;
  const profiles = UserProfileService.instance;
  // Null both before the first load and when there is no profile; loading tells the two apart.
  const [own, setOwn] = useState<OwnProfile | null>(null);
  // The defaults only fill the state until the device copy is read; the spinner covers the page
  // meanwhile.
  const [settings, setSettings] = useState<ArdenfoldSettings>(ArdenfoldSettings.defaults);
  const [loading, setLoading] = useState(true);
  // False once the page is gone. Each async path below checks it after an await and before
  // touching state or navigation.
  const shown = useRef(true);

  useEffect(() => {
    // Restored on every run of the effect, because the previous cleanup set it to false.
    shown.current = true;
    // The device copies show at once; the organisation's row replaces its copy when it answers.
    const _load = async () => {
      const organisation = ArdenfoldSettingsService.instance;
      const stored = await profiles.current();
      // Both device reads finish before the spinner goes, so the profile and the organisation's
      // details appear together.
      const copy = await organisation.deviceCopy();
      if (!shown.current) return;
      setOwn(stored);
      setSettings(copy);
      setLoading(false);
      // When the organisation's row cannot be loaded, the copy already on screen is used again, so
      // being offline changes nothing the member sees.
      const loaded = await organisation.load().catch(() => copy);
      // Needs its own check: the page may have closed while the load above was running.
      if (shown.current) setSettings(loaded);
    };
    void _load();
    // The session's start may bring the member's own profile, or its upload, after the first load.
    const stop = profiles.onChange(() => {
      // The event serves only as a signal; the profile is read again through the service, so this
      // route and the first load get it the same way.
      void profiles.current().then((stored) => shown.current && setOwn(stored));
    });
    return () => {
      shown.current = false;
      // Without unsubscribing, each visit to the page would leave another listener on the shared
      // service.
      stop();
    };
  }, [profiles]);

  const profile = own?.profile ?? null;
  // No profile counts as incomplete. A partly filled one does too, so the set-up card is shown,
  // but the wizard still receives it and starts from what is there.
  const complete = profile?.isComplete ?? false;

  // Opens the wizard and waits for it to close. It serves both the pencil action and the set-up
  // card; the only difference is the profile passed in, which is null for a new member.
  const _setup = async () => {
    const saved = await openPage<UserProfile>(<ProfileSetupScreen initialProfile={profile} />);
    // Backing out of the wizard closes it without a profile, and the page then keeps what it had.
    if (!saved || !shown.current) return;
    const stored = await profiles.current();
    // The service's answer is preferred because it also knows whether the profile was uploaded. If
    // it has none, the wizard's result is shown and marked as not uploaded, the more cautious of
    // the two claims.
    if (shown.current) setOwn(stored ?? { profile: saved, uploaded: false });
  };

  // Leaves the page only after the sign-out has succeeded.
  const signOut = async () => {
    try {
      await auth.signOut();
    } catch (e) {
      if (shown.current) showMessage(friendlyError(e), { error: true });
      // After a failure the member is still on the profile page with the message, so the stack
      // must not be reset.
      return;
    }
    // Replaces the page stack instead of going back, so no page opened while signed in is left
    // beneath.
    if (shown.current) resetToRoot('gate');
  };

  // The Edit action depends on a complete profile, since the set-up card already offers the way in
  // otherwise. The account card is left out altogether when there is no backend, because there is
  // then no sign-in state to report. Its email is null exactly when there is no session.
  return (
    <PageScaffold
      title="My Profile"
      actions={
        complete ? (
          <Appbar.Action
            icon="pencil-outline"
            color={AppPalette.lightText}
            accessibilityLabel="Edit"
            onPress={() => void _setup()}
          />
        ) : undefined
      }
    >
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppPalette.gold} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="profile-page">
          {profile !== null && complete ? (
            <ProfileView profile={profile} uploaded={own?.uploaded ?? false} />
          ) : (
            <SetupCard onStart={() => void _setup()} />
          )}
          {isBackendReady() && (
            <AccountCard email={auth.currentSession ? auth.email : null} onSignOut={() => void signOut()} />
          )}
          <Text style={styles.sectionTitle} {...headingProps(2)}>
            ABOUT THE ARDENFOLD
          </Text>
          <AboutArdenfold settings={settings} onSocialLinks={() => void openPage(<SocialLinksScreen />)} />
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * Stands in for the profile until it is complete. The button's content is laid out in row-reverse,
 * which puts the arrow after the words.
 */
function SetupCard({ onStart }: { onStart: () => void }) {
  return (
    <View style={[styles.card, styles.setupCard]} testID="profile-setup-card">
      <ProfileAvatar profile={null} size={64} />
      <Text style={styles.setupTitle} {...headingProps(2)}>
        Set up your profile
      </Text>
      <Text style={styles.setupText}>
        Add your name and details so the brotherhood knows you. It takes less than a minute and is securely
        saved for authorized ardenfold administrators.
      </Text>
      <GoldButton
        label="Get started"
        icon="arrow-right"
        contentStyle={styles.reverse}
        labelStyle={styles.boldLabel}
        style={styles.fullWidth}
        onPress={onStart}
      />
    </View>
  );
}

/**
 * Draws only the parts the profile has: the location line and the "About me" card vanish when
 * empty, and a bio of nothing but spaces counts as empty. The closing line depends on uploaded
 * alone, so it must be true only when the backend holds this profile.
 */
function ProfileView({ profile, uploaded }: { profile: UserProfile; uploaded: boolean }) {
  // Label and value pairs. The label is also the React key, so no two rows may share one. An empty
  // list does not leave a blank card: a single "Details" row invites the member to add something.
  const rows = detailRows(profile);
  return (
    <>
      <View style={[styles.card, styles.header]}>
        <ProfileAvatar profile={profile} size={64} />
        <View style={styles.headerTexts}>
          <Text style={styles.fullName} testID="profile-name" {...headingProps(2)}>
            {profile.fullName}
          </Text>
          {profile.location !== '' && (
            <View style={styles.locationRow}>
              <AppIcon decorative name="map-marker-outline" size={16} color={AppPalette.gold} />
              <Text style={styles.location} testID="profile-location">
                {profile.location}
              </Text>
            </View>
          )}
        </View>
      </View>
      <View style={styles.card} testID="profile-details">
        {rows.length === 0 ? (
          <InfoRow label="Details" value="Add your contact and location by editing your profile." />
        ) : (
          rows.map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 && <Divider style={styles.divider} />}
              <InfoRow label={label} value={value} />
            </Fragment>
          ))
        )}
      </View>
      {profile.bio.trim() !== '' && (
        <View style={[styles.card, styles.padded]}>
          <Text style={styles.cardTitle} {...headingProps(3)}>
            About me
          </Text>
          <Text style={styles.bodyText}>{profile.bio}</Text>
        </View>
      )}
      <View style={styles.lockLine}>
        <AppIcon decorative name="lock-outline" size={14} color={AppPalette.mutedText} />
        <Text style={styles.lockText}>
          {uploaded
            ? 'Saved to the ardenfold database · cached offline'
            : 'Local copy only · not uploaded yet'}
        </Text>
      </View>
    </>
  );
}

/**
 * One nullable email carries both facts the card needs: whether someone is signed in, and as whom.
 */
function AccountCard({ email, onSignOut }: { email: string | null; onSignOut: () => void }) {
  // Compared with null rather than tested for truth, so a session whose email is an empty string
  // still reads "Signed in" and keeps its Sign out button.
  const signedIn = email !== null;
  return (
    <View style={[styles.card, styles.account]} testID="profile-account">
      <AppIcon
        decorative
        name={signedIn ? 'shield-check-outline' : 'cloud-off-outline'}
        size={26}
        color={signedIn ? AppPalette.gold : AppPalette.mutedText}
      />
      <View style={styles.headerTexts}>
        <Text style={styles.accountTitle}>{signedIn ? 'Signed in' : 'Not signed in'}</Text>
        <Text style={styles.accountText}>{signedIn ? email : 'Using the app offline'}</Text>
      </View>
      {signedIn && (
        <Button mode="text" textColor={AppPalette.gold} accessibilityLabel="Sign out" onPress={onSignOut}>
          Sign out
        </Button>
      )}
    </View>
  );
}

/**
 * Shows the organisation's contact rows, then its vision and mission. It does no loading itself:
 * the parent passes the device copy first and the loaded settings later, and the rows simply
 * redraw.
 */
function AboutArdenfold({
  settings,
  onSocialLinks,
}: {
  settings: ArdenfoldSettings;
  onSocialLinks: () => void;
}) {
  // The order here is the order on screen. A row is drawn even when its value is empty, so the
  // list keeps the same shape whatever has been filled in; only Socials is conditional.
  const rows: [string, string][] = [
    ['Motto', settings.motto],
    ['Phone', settings.phone],
    ['Email', settings.email],
    ['Address', settings.address],
    ['Website', settings.website],
  ];
  // A divider goes before each row but the first, which avoids a stray line at the top. With
  // social links the card has six info rows, without them five. The Socials row is pressable as a
  // whole, and its chevron is decorative.
  return (
    <>
      <View style={styles.card} testID="profile-organisation">
        {rows.map(([label, value], i) => (
          <Fragment key={label}>
            {i > 0 && <Divider style={styles.divider} />}
            <InfoRow label={label} value={value} />
          </Fragment>
        ))}
        {settings.hasSocialLinks && (
          <>
            <Divider style={styles.divider} />
            <Pressable style={styles.socialRow} accessibilityRole="button" onPress={onSocialLinks}>
              <InfoRow label="Socials" value="Connect with the ardenfold" />
              <AppIcon decorative name="chevron-right" size={22} color={AppPalette.mutedText} />
            </Pressable>
          </>
        )}
      </View>
      <View style={[styles.card, styles.padded]}>
        <Text style={styles.cardTitle} {...headingProps(3)}>
          Our vision
        </Text>
        <Text style={styles.bodyText}>{settings.vision}</Text>
        <Text style={[styles.cardTitle, styles.spaced]} {...headingProps(3)}>
          Our mission
        </Text>
        <Text style={styles.bodyText}>{settings.mission}</Text>
      </View>
    </>
  );
}

/**
 * A label above its value, used for the member's details, the organisation's rows and the Socials
 * row. Keep the label first: the page's test reads the first text of each row as its name.
 */
function InfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <View style={styles.infoRow} testID="info-row">
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Some entries are shared between cards, so check their uses before changing one. headerTexts, for
 * example, takes the free width both beside the avatar and beside the account icon, which leaves
 * the Sign out button its own room. infoRow's flex: 1 does the same for the chevron in the Socials
 * row.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  card: { ...cardStyle, overflow: 'hidden' },
  padded: { padding: 16 },
  setupCard: { alignItems: 'center', padding: 20, gap: 12 },
  setupTitle: { color: AppPalette.lightText, fontSize: 20, fontWeight: '800' },
  setupText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: 4 },
  reverse: { flexDirection: 'row-reverse', paddingVertical: 4 },
  boldLabel: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  headerTexts: { flex: 1, gap: 4 },
  fullName: { color: AppPalette.lightText, fontSize: 20, fontWeight: '800' },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  location: { color: AppPalette.gold, fontSize: 13.5, flexShrink: 1 },
  divider: { backgroundColor: withOpacity(AppPalette.border, 0.6) },
  infoRow: { flex: 1, paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  infoLabel: { color: AppPalette.mutedText, fontSize: 12.5, fontWeight: '600' },
  infoValue: { color: AppPalette.lightText, fontSize: 15 },
  cardTitle: { color: AppPalette.lightText, fontSize: 16, fontWeight: '700', marginBottom: 6 },
  spaced: { marginTop: 14 },
  bodyText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20 },
  lockLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  lockText: { color: AppPalette.mutedText, fontSize: 12.5 },
  account: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  accountTitle: { color: AppPalette.lightText, fontSize: 15, fontWeight: '700' },
  accountText: { color: AppPalette.mutedText, fontSize: 13 },
  sectionTitle: {
    color: AppPalette.amber,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.1,
    marginTop: 6,
    marginLeft: 4,
  },
  socialRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
});
