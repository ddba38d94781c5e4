// Start-up: the services come up in a fixed order, then the root component runs.
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { config } from './config';
import { ArdenfoldApp } from './presentation/ArdenfoldApp';
import { openTestPage, type TestPage } from './presentation/testPages';
import { AppPalette } from './presentation/theme/palette';
import { AuthService } from './services/AuthService';
import { LocalStorageService } from './services/LocalStorageService';
import { GhostService } from './services/GhostService';
import { NotificationService, registerBackgroundMessageHandler } from './services/NotificationService';
import { clearMemberAtSignOut } from './services/signOutSteps';
import { UserProfileService } from './services/UserProfileService';
import { pushPlatform } from './platform/pushPlatform';
import { systemBars } from './platform/systemBars';

/** Steps 2-7 of start-up, each awaited before the next; never fails. */
export async function startUp(): Promise<void> {
  await LocalStorageService.instance.init();
  await AuthService.instance.initialize();
  UserProfileService.instance.start();
  if (await pushPlatform.startFirebase()) {
    await pushPlatform.activateAppCheck().catch(() => undefined);
  }
  await NotificationService.instance.initialize().catch(() => undefined);
  clearMemberAtSignOut(AuthService.instance, NotificationService.instance, GhostService.instance);
  await systemBars.style().catch(() => undefined);
  if (config.testHooks && Platform.OS === 'web') installTestHooks();
}

function installTestHooks() {
  (globalThis as { __ardenfold?: unknown }).__ardenfold = {
    tap: (data: Record<string, unknown>) => NotificationService.instance.addTap(data),
    open: (page: TestPage) => openTestPage(page),
  };
}

let started: Promise<void> | null = null;

function StartUpHost() {
  const [ready, setReady] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    started ??= startUp().catch(() => undefined);
    void started.then(() => {
      if (shown.current) setReady(true);
    });
    return () => {
      shown.current = false;
    };
  }, []);
  return ready
    ? createElement(ArdenfoldApp)
    : createElement(View, { style: { flex: 1, backgroundColor: AppPalette.midnight } });
}

/** The entry routine. The root is registered at once (the host asks for it on
 *  launch) and shows the app when the start-up steps are done. */
export function main(): void {
  registerBackgroundMessageHandler();
  registerRootComponent(StartUpHost);
}
