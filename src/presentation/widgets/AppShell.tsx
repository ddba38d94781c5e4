// The five-tab frame. All tabs are created at once and kept alive; only the
// selected one is shown. Routes taps on notifications and runs the start-up prompts.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AuthService } from '../../services/AuthService';
import { NotificationService } from '../../services/NotificationService';
import { UserProfileService } from '../../services/UserProfileService';
import { BibleScreen } from '../screens/bible/BibleScreen';
import { CircleFeedScreen } from '../screens/circle/CircleFeedScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { MoreScreen } from '../screens/more/MoreScreen';
import { NotepadScreen } from '../screens/notes/NotepadScreen';
import { NEWER_ROW_REPLACED } from '../screens/profile/profileRules';
import { AppSizes } from '../theme/AppTheme';
import { AppBottomBar, type BarDestination } from './AppBottomBar';
import { AppUpdatePrompt } from './AppUpdatePrompt';
import { setMessageBarInset, showMessage } from './feedback/messageBar';
import { offerNotifications } from './notificationOffer';
import { routeForTap } from './shellRouting';
import { afterWelcome } from './startupDialogs';
import { TabShownContext } from './tabShown';

/**
 * A destination's position is its tab's index: the bar, the selected state and the routes for
 * notification taps refer to tabs by number. Reordering the entries means reordering tabPages and
 * checking routeForTap.
 */
export const shellDestinations: readonly BarDestination[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Circle', icon: 'forum-outline', selectedIcon: 'forum' },
  { label: 'Bible', icon: 'book-open-outline', selectedIcon: 'book-open-variant' },
  { label: 'Notepad', icon: 'note-edit-outline', selectedIcon: 'note-edit' },
  { label: 'More', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
];

/**
 * Must match shellDestinations in order and length. Rendering reads shellDestinations[index].label
 * for each page, so an extra page would throw, and a swapped pair would open under the wrong
 * button.
 */
const tabPages: (() => ReactNode)[] = [
  () => <HomeScreen />,
  () => <CircleFeedScreen />,
  () => <BibleScreen />,
  () => <NotepadScreen />,
  () => <MoreScreen />,
];

// On the web a hidden tab keeps its layout (and so its scroll positions).
const hiddenStyle: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { display: 'none' };

export function AppShell() {
  const [selected, setSelected] = useState(0);
  // A ref rather than state, so that callbacks and awaits that outlive the shell read the current
  // value, not the one from their render.
  const shown = useRef(true);
  const navigation = useContext(NavigationContext);

  // Message bars float above the tab bar while no page covers the shell.
  useEffect(() => {
    const lift = () => setMessageBarInset(AppSizes.bottomBarHeight);
    const drop = () => setMessageBarInset(0);
    // The listeners report later changes only, so the present focus is checked once here. Without
    // a navigator around it, the shell counts as uncovered.
    if (navigation === undefined || navigation.isFocused()) lift();
    const offFocus = navigation?.addListener('focus', lift);
    const offBlur = navigation?.addListener('blur', drop);
    return () => {
      offFocus?.();
      offBlur?.();
      // Resets the inset, so that bars shown after the shell is gone do not float above a missing
      // tab bar.
      drop();
    };
  }, [navigation]);

  useEffect(() => {
    // Set again here because the cleanup clears it and React may run the effect a second time on
    // the same component, as Strict Mode does in development.
    shown.current = true;
    const cancel = NotificationService.instance.onNotificationTap((data) => {
      if (!shown.current) return;
      const route = routeForTap(data);
      if (route.kind === 'tab') setSelected(route.index);
      else if (route.kind === 'updatePrompt') {
        void AppUpdatePrompt.checkAndShow({ force: true, isShown: () => shown.current });
      }
    });
    // Where the system draws no notifications (web), a message bar shows them.
    const stopPresenting = NotificationService.instance.presentInApp((notification, open) => {
      if (!shown.current) return;
      // An empty body leaves the title alone, without a trailing line break; "Live" with the body
      // "Now" gives two lines.
      const text =
        notification.body === '' ? notification.title : `${notification.title}\n${notification.body}`;
      showMessage(text, { action: { label: 'Open', onPress: open } });
    });
    const stopNewer = UserProfileService.instance.onNewerRow(() => {
      if (shown.current) showMessage(NEWER_ROW_REPLACED);
    });
    // After the first frame and the welcome: the release check, then the notification offer.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      // The steps run strictly one after another, so their dialogs do not compete. Each await may
      // outlast the shell, hence the check after it. A step that fails skips the rest, and the
      // catch drops the error.
      void (async () => {
        await afterWelcome();
        if (!shown.current) return;
        await AppUpdatePrompt.checkAndShow({ force: false, isShown: () => shown.current });
        if (!shown.current) return;
        await offerNotifications({
          hasSession: () => AuthService.instance.currentSession !== null,
          isShown: () => shown.current,
        });
      })().catch(() => undefined);
    });
    // Cancelling the frame helps only while it is still waiting; once the start-up steps are
    // running, the cleared flag is what stops them at their next check.
    return () => {
      shown.current = false;
      cancel();
      stopPresenting();
      stopNewer();
      cancelAnimationFrame(frame);
    };
  }, []);

  // A hidden tab stays mounted and keeps its state, so it is shut off in several ways: the style
  // hides it, pointerEvents stops touches, and the two accessibility props cover iOS and Android.
  // The page itself can learn of it through TabShownContext.
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabPages.map((page, index) => (
          <View
            key={shellDestinations[index].label}
            style={[StyleSheet.absoluteFill, index !== selected && hiddenStyle]}
            accessibilityElementsHidden={index !== selected}
            importantForAccessibility={index === selected ? 'auto' : 'no-hide-descendants'}
            pointerEvents={index === selected ? 'auto' : 'none'}
            testID={`tab-page-${index}`}
          >
            <TabShownContext.Provider value={index === selected}>{page()}</TabShownContext.Provider>
          </View>
        ))}
      </View>
      <AppBottomBar destinations={shellDestinations} selected={selected} onSelect={setSelected} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
