// Web binding: the asset files are served beside the app's bundle.
import type { AssetBundle } from './assetBundle';

export type { AssetBundle } from './assetBundle';

export const assetBundle: AssetBundle = {
  async loadString(path) {
    const response = await fetch(`/${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`Asset ${path} could not be read (${response.status})`);
    return response.text();
  },
};
