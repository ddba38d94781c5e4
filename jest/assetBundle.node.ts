// Test binding of the asset bundle: reads the repository's files.
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';

import type { AssetBundle } from '../src/platform/assetBundle';

const root = path.resolve(__dirname, '..');

export const assetBundle: AssetBundle = {
  loadString(assetPath) {
    return readFile(path.join(root, assetPath.replace(/^\/+/, '')), 'utf8');
  },
};
