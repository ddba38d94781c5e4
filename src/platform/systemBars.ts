// System bars: transparent status bar with light icons (set by the root's
// StatusBar), navigation bar with light buttons over the navy tab bar.
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

export const systemBars = {
  async style(): Promise<void> {
    if (Platform.OS !== 'android') return;
    await NavigationBar.setStyle('light');
  },
};
