// Shows a web address inside the app. A YouTube embed address is framed by a
// small host page of the app's own, loaded under the organisation's web origin
// (viewerRules.ts).
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { outsideLinkUrl } from '../../../data/links';
import { urlLauncher } from '../../../platform/urlLauncher';
import { EmbeddedWebView } from '../../../platform/webView';
import { AppPalette } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon } from '../../widgets/AppIcon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { viewerSource } from './viewerRules';
import { AppTooltip } from '../../widgets/AppTooltip';

/** Opens the address in another application when the link rule lets it go and
 *  one can take it; silent otherwise. */
async function openExternally(url: string): Promise<void> {
  const target = outsideLinkUrl(url);
  if (target === null) return;
  if (await urlLauncher.canOpen(target)) await urlLauncher.open(target);
}

export function InAppViewer({ url, title }: { url: string; title: string }) {
  // Decided once, when the page is made.
  const [source] = useState(() => viewerSource(url, title));
  const open = () => {
    openExternally(url).catch(() => undefined);
  };
  return (
    <PageScaffold
      title={title}
      actions={
        <AppTooltip title="Open in browser">
          <IconButton
            icon="open-in-new"
            iconColor={AppPalette.lightText}
            accessibilityLabel="Open in browser"
            onPress={open}
          />
        </AppTooltip>
      }
    >
      {source ? (
        <EmbeddedWebView source={source} backgroundColor={AppPalette.navy} title={title} />
      ) : (
        <View style={styles.fallback}>
          <AppIcon decorative name="play-circle" size={84} color={AppPalette.gold} />
          <Text style={styles.title} {...headingProps(2)}>
            {title}
          </Text>
          <Text style={styles.line}>Open this content in your browser to view it.</Text>
          <Button
            mode="contained"
            icon="open-in-new"
            onPress={open}
            style={styles.button}
            buttonColor={AppPalette.royal}
            textColor={AppPalette.white}
            labelStyle={styles.buttonLabel}
          >
            Open
          </Button>
        </View>
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  buttonLabel: { fontWeight: '700' },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  title: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  line: { color: AppPalette.mutedText, fontSize: 14, textAlign: 'center' },
  button: { marginTop: 8 },
});
