// Read-only files shipped with the app, addressed by their asset path
// ("assets/bible/kjv/books.json"). Android reads them from the APK's assets.
import { readAsStringAsync } from 'expo-file-system/legacy';

export interface AssetBundle {
  /** The file's text; rejects when the asset is missing or unreadable. */
  loadString(path: string): Promise<string>;
}

export const assetBundle: AssetBundle = {
  loadString(path) {
    return readAsStringAsync(`asset:///${path.replace(/^\/+/, '')}`);
  },
};
