// Web binding: bundled files are served beside the app.
import { Asset } from 'expo-asset';

import type { AssetFiles } from './assetFiles';

export type { AssetFiles } from './assetFiles';

export const assetFiles: AssetFiles = {
  async bytes(module) {
    const response = await fetch(Asset.fromModule(module).uri);
    if (!response.ok) throw new Error(`Asset could not be read (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
