// The organisation editor: contacts, motto, vision, mission and social links,
// kept on the device and published to every member.
import { Fragment, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import {
  ArdenfoldSettings,
  SETTINGS_KEYS,
  type ArdenfoldSettingsFields,
  type SettingsKey,
} from '../../../data/settings/ArdenfoldSettings';
import { ArdenfoldSettingsService } from '../../../services/ArdenfoldSettingsService';
import { usePage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { AppBarAction } from '../../widgets/AppBarAction';
import { showMessage } from '../../widgets/feedback/messageBar';
import { LoadingView } from '../../widgets/LoadingView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AdminField } from './AdminField';
import { SETTINGS_FIELDS, SETTINGS_LOCAL_ONLY, SETTINGS_PUBLISHED, refusedSocialLinks } from './publishRules';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Copies the settings key by key into a plain object that the form can spread and change one field
 * at a time. The cast is needed because `Object.fromEntries` loses the key names.
 */
function fieldsOf(settings: ArdenfoldSettings): ArdenfoldSettingsFields {
  return Object.fromEntries(SETTINGS_KEYS.map((key) => [key, settings[key]])) as ArdenfoldSettingsFields;
}

/**
 * Loads the settings into a form, lets each field edit its own key, and on saving checks the links
 * before the service is called. The service's answer decides whether the page closes or stays
 * open.
 */
export function AdminArdenfoldScreen({
  service = ArdenfoldSettingsService.instance,
}: {
  service?: ArdenfoldSettingsService;
}) {
  const page = usePage();
  // The defaults only fill the state until the load ends; the loading view hides the form
  // meanwhile, so they are not taken for saved values.
  const [values, setValues] = useState<ArdenfoldSettingsFields>(() => fieldsOf(ArdenfoldSettings.defaults));
  // Reasons by field, changed only by a save or a reset. Typing leaves a message standing until
  // the next save checks the text again.
  const [refused, setRefused] = useState<Partial<Record<SettingsKey, string>>>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Turns false when the page goes, so that work still awaited can tell.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect may run more than once, as when
    // the service changes.
    shown.current = true;
    void service.load().then((settings) => {
      if (!shown.current) return;
      setValues(fieldsOf(settings));
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [service]);

  // Builds on the latest values, so two changes handled before one redraw are both kept.
  const change = (key: SettingsKey, text: string) => setValues((current) => ({ ...current, [key]: text }));

  // Changes the form only; storage keeps the old settings until a save. The messages go too, as
  // they concerned the texts just replaced.
  const _reset = () => {
    setValues(fieldsOf(ArdenfoldSettings.defaults));
    setRefused({});
  };

  const _save = async () => {
    const bad = refusedSocialLinks(values);
    // Stored even when empty, which clears the messages of links corrected since the last try.
    setRefused(bad);
    if (Object.keys(bad).length > 0) return;
    // Trims a copy for the service, so ' +1 555 0142 ' is saved as '+1 555 0142' while the form
    // keeps what was typed.
    const trimmed = Object.fromEntries(SETTINGS_KEYS.map((key) => [key, values[key].trim()]));
    setSaving(true);
    // A rejection counts as not published, so the lines below still run and the button is
    // released.
    const published = await service.save(new ArdenfoldSettings(trimmed)).catch(() => false);
    if (!shown.current) return;
    setSaving(false);
    // Only a published save closes the page, handing true to its opener. Otherwise the form stays,
    // with its texts, for another try.
    if (published) {
      showMessage(SETTINGS_PUBLISHED);
      page.close(true);
    } else {
      showMessage(SETTINGS_LOCAL_ONLY, { error: true });
    }
  };

  // The social heading is drawn just before the 'facebook' field, so that field has to come first
  // among the links in `SETTINGS_FIELDS`. Addresses are typed without automatic capitals.
  return (
    <PageScaffold
      title="Ardenfold Info"
      actions={<AppBarAction icon="restore" label="Reset to defaults" onPress={_reset} disabled={loading} />}
    >
      {loading ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {SETTINGS_FIELDS.map((field) => (
            <Fragment key={field.key}>
              {field.key === 'facebook' && (
                <Text style={styles.section} accessibilityRole="header">
                  SOCIAL LINKS
                </Text>
              )}
              <AdminField
                label={field.label}
                icon={field.icon}
                value={values[field.key]}
                onChangeText={(text) => change(field.key, text)}
                keyboardType={field.keyboard}
                autoCapitalize={
                  field.keyboard === 'email-address' || field.keyboard === 'url' ? 'none' : 'sentences'
                }
                multiline={field.lines > 1}
                numberOfLines={field.lines}
                style={field.lines > 1 ? styles.multi : undefined}
                error={refused[field.key] ?? null}
                testID={`ardenfold-${field.key}`}
              />
            </Fragment>
          ))}
          <GoldButton
            label="Save"
            icon="content-save-outline"
            loading={saving}
            disabled={saving}
            onPress={() => void _save()}
            contentStyle={styles.saveContent}
          />
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * Height of one text line. Multi-line fields start at three of them plus 24 for the space around:
 * 22 * 3 + 24 = 90.
 */
const LINE = 22;

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 40, gap: 12 },
  multi: { minHeight: LINE * 3 + 24 },
  section: {
    color: AppPalette.gold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginTop: 8,
    marginLeft: 4,
  },
  saveContent: { paddingVertical: 6 },
});
