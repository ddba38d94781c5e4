// Publishes a new Android release and announces it to every member's device.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { config } from '../../../config';
import { AdminPublishService, type LatestRelease } from '../../../services/AdminPublishService';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { showMessage } from '../../widgets/feedback/messageBar';
import { LoadingView } from '../../widgets/LoadingView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AdminField } from './AdminField';
import {
  BACKEND_MISSING,
  buildNumberError,
  downloadUrlError,
  filledDownloadUrl,
  parseBuildNumber,
  publishedText,
  publishFailureText,
  releasePush,
  versionError,
} from './publishRules';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Shared by the input's maxLength and the counter, so the two cannot disagree.
 */
const NOTE_LIMIT = 500;

/**
 * null means the field passed; a string is the message shown under it.
 */
type Errors = { version: string | null; buildNumber: string | null; downloadUrl: string | null };
const NO_ERRORS: Errors = { version: null, buildNumber: null, downloadUrl: null };

/**
 * The latest release sets the proposed build number and the lower bound for the one entered. The
 * service and the link prefix are props with defaults, so a test can pass its own.
 */
export function AdminUpdatesScreen({
  service = AdminPublishService.instance,
  downloadPrefix = config.releaseDownloadPrefix,
}: {
  service?: AdminPublishService;
  downloadPrefix?: string;
}) {
  const [version, setVersion] = useState('');
  // Kept as the typed text and turned into a number only when publishing.
  const [buildNumber, setBuildNumber] = useState('');
  const [downloadUrl, setDownloadUrl] = useState('');
  const [note, setNote] = useState('');
  const [required, setRequired] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [loading, setLoading] = useState(true);
  const [latest, setLatest] = useState<LatestRelease | null>(null);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const shown = useRef(true);

  // Runs on mount and again after a publish, where it refreshes the current release and proposes
  // the next build number. A failed fetch is handled here, so the returned promise does not reject
  // for it.
  const _loadLatest = useCallback(
    () =>
      service.latestRelease().then(
        (row) => {
          if (!shown.current) return;
          setLatest(row);
          // No release gives 1 and build 7 gives 8. Number() keeps the addition numeric: a build
          // number arriving as the string '7' would otherwise become '71'.
          setBuildNumber(String(row === null ? 1 : Number(row.build_number) + 1));
          setLoading(false);
        },
        // the latest release stays unknown and the field keeps its text
        () => shown.current && setLoading(false),
      ),
    [service],
  );

  useEffect(() => {
    // Needed after a cleanup, for example when another service is passed in, or the new load would
    // ignore its answer.
    shown.current = true;
    void _loadLatest();
    return () => {
      shown.current = false;
    };
  }, [_loadLatest]);

  // Keeps the link in step with the version as it is typed.
  const changeVersion = (text: string) => {
    setVersion(text);
    // Takes text and not version, because the state still holds the previous value during this
    // call. null means the link must stay as it is, as with one typed by hand.
    const link = filledDownloadUrl(text, downloadUrl, downloadPrefix);
    if (link !== null) setDownloadUrl(link);
  };

  // The steps run in a fixed order: validate, check the backend, store the release, announce it,
  // then empty the form. Each of the first three stops the rest when it fails, while a failed
  // announcement only changes the closing message.
  const _publish = async () => {
    // All three fields are checked before any return, so each shows its message at once. With
    // build 7 as the latest, entering 7 fails and 8 passes.
    const checked: Errors = {
      version: versionError(version),
      buildNumber: buildNumberError(buildNumber, latest?.build_number ?? null),
      downloadUrl: downloadUrlError(downloadUrl),
    };
    // Stored even when all pass, which clears the messages of an earlier attempt.
    setErrors(checked);
    if (checked.version !== null || checked.buildNumber !== null || checked.downloadUrl !== null) return;
    if (!service.ready) {
      showMessage(BACKEND_MISSING, { error: true });
      return;
    }
    // Disables the button until the finally block, so a second press cannot insert the same
    // release again.
    setPublishing(true);
    // Taken from the fields before the first await, so typing during the publish does not alter
    // what is stored or announced. The non-null assertion on the build number relies on
    // buildNumberError having accepted the text above.
    const release = {
      version: version.trim(),
      buildNumber: parseBuildNumber(buildNumber)!,
      downloadUrl: downloadUrl.trim(),
      message: note.trim(),
      isRequired: required,
    };
    try {
      // Comes before the push, so members are not told of a release that was not stored; a
      // rejection here jumps to the catch and skips the push.
      await service.insertRelease(release);
      // A rejected push becomes false instead of reaching the catch, which would report a failed
      // publish although the release is already stored.
      const notified = await service
        .sendNotification(releasePush(release.version, release.message))
        .then(() => true)
        .catch(() => false);
      // The finally block still runs after this return, which is why it makes its own check.
      if (!shown.current) return;
      showMessage(publishedText(release.version, notified));
      setVersion('');
      setDownloadUrl('');
      setNote('');
      setRequired(false);
      // Replaces the build number, the one field not emptied above. It does not raise loading, so
      // the form stays on screen meanwhile.
      void _loadLatest();
    } catch (e) {
      // The fields are not touched on this path, so the administrator can correct them and try
      // again.
      if (shown.current) showMessage(publishFailureText(e), { error: true });
    } finally {
      if (shown.current) setPublishing(false);
    }
  };

  // With taps set to handled, the publish button reacts to the first press while the keyboard is
  // open. The counter measures the note as typed, so outer spaces count towards the 500 although
  // they are trimmed before sending.
  return (
    <PageScaffold title="App Updates">
      {loading ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={[cardStyle, styles.current]}>
            <AppIcon name="android" size={28} color={AppPalette.gold} decorative />
            <View style={styles.grow}>
              <Text style={styles.currentTitle} testID="updates-current">
                {latest === null
                  ? 'No release published yet'
                  : `Current: ${latest.version} (build ${latest.build_number})`}
              </Text>
              <Text style={styles.currentSubtitle}>
                Upload the signed APK to your website before publishing.
              </Text>
            </View>
          </View>
          <AdminField
            label="Version"
            placeholder="1.0.1"
            value={version}
            onChangeText={changeVersion}
            autoCapitalize="none"
            error={errors.version}
            testID="updates-version"
          />
          <AdminField
            label="Build number"
            value={buildNumber}
            onChangeText={setBuildNumber}
            keyboardType="number-pad"
            error={errors.buildNumber}
            testID="updates-build"
          />
          <AdminField
            label="APK download link"
            value={downloadUrl}
            onChangeText={setDownloadUrl}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            error={errors.downloadUrl}
            testID="updates-link"
          />
          <AdminField
            label="What is new?"
            placeholder="Performance improvements and important fixes."
            value={note}
            onChangeText={setNote}
            multiline
            numberOfLines={3}
            maxLength={NOTE_LIMIT}
            style={styles.note}
            testID="updates-note"
          />
          <Text style={styles.counter} testID="updates-note-count">
            {`${note.length}/${NOTE_LIMIT}`}
          </Text>
          <View style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={styles.switchTitle}>Required update</Text>
              <Text style={styles.switchSubtitle}>
                Members cannot dismiss the update. Use only for critical fixes.
              </Text>
            </View>
            <Switch
              value={required}
              onValueChange={setRequired}
              color={AppPalette.gold}
              accessibilityLabel="Required update"
            />
          </View>
          <GoldButton
            label={publishing ? 'Publishing…' : 'Publish and notify members'}
            icon="rocket-launch-outline"
            loading={publishing}
            disabled={publishing}
            onPress={() => void _publish()}
            contentStyle={styles.publishContent}
          />
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * The line height behind the note field's limits: three lines plus 24 give a minimum of 90, five
 * lines plus 24 a maximum of 134.
 */
const LINE = 22;

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 40, gap: 14 },
  current: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  grow: { flex: 1 },
  currentTitle: { color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  currentSubtitle: { color: AppPalette.mutedText, fontSize: 13, marginTop: 4 },
  note: { minHeight: LINE * 3 + 24, maxHeight: LINE * 5 + 24 },
  counter: { color: AppPalette.mutedText, fontSize: 12, textAlign: 'right', marginTop: -10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTitle: { color: AppPalette.lightText, fontSize: 15, fontWeight: '600' },
  switchSubtitle: { color: AppPalette.mutedText, fontSize: 12.5, marginTop: 2 },
  publishContent: { paddingVertical: 6 },
});
