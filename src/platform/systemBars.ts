// System bars: transparent status bar with light icons (set by the root's
// StatusBar), navigation bar with light buttons over the navy tab bar.
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

export interface SystemBars {
  /** Gives the navigation bar its light buttons; nothing to do where there is none. */
  style(): Promise<void>;
}

export const systemBars: SystemBars = {
  async style() {
    if (Platform.OS !== 'android') return;
    await NavigationBar.setStyle('light');
  },
};
