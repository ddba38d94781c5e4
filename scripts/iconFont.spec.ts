// The web build's icon font: the subset draws every icon the app names and
// leaves the others out; other assets and other builds keep their files.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import fontkit from '@pdf-lib/fontkit';

const require = createRequire(import.meta.url);
const subsetAssetPlugin = require('./iconFont.js') as ((asset: Asset) => Promise<Asset>) & {
  usedIconNames: () => string[];
};

type Asset = { name: string; type: string; files: string[]; hash: string };

const fontFile =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const glyphs =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
    string,
    number
  >;
const iconFontAsset = (): Asset => ({
  name: 'MaterialCommunityIcons',
  type: 'ttf',
  files: [fontFile],
  hash: 'full',
});

async function withSubset<T>(wanted: boolean, run: () => Promise<T>): Promise<T> {
  const before = process.env.ARDENFOLD_ICON_SUBSET;
  process.env.ARDENFOLD_ICON_SUBSET = wanted ? '1' : '';
  try {
    return await run();
  } finally {
    process.env.ARDENFOLD_ICON_SUBSET = before;
  }
}

describe('icon font subset', () => {
  it('draws every icon the app names, from its own code and from Paper', async () => {
    const names = subsetAssetPlugin.usedIconNames();
    // Named by the app (the marketplace card, the reader) and inside Paper (menus, back arrows).
    for (const name of ['briefcase-outline', 'bookmark', 'chevron-left', 'menu-down', 'arrow-left', 'close'])
      assert.ok(names.includes(name), name);
    const asset = await withSubset(true, () => subsetAssetPlugin(iconFontAsset()));
    assert.notEqual(asset.files[0], fontFile);
    assert.notEqual(asset.hash, 'full');
    const full = fontkit.create(readFileSync(fontFile) as unknown as Uint8Array);
    const font = fontkit.create(readFileSync(asset.files[0]) as unknown as Uint8Array);
    // The full font itself has no outline for a few names ("blank").
    const missing = names.filter(
      (name) => full.hasGlyphForCodePoint(glyphs[name]) && !font.hasGlyphForCodePoint(glyphs[name]),
    );
    assert.deepEqual(missing, []);
    assert.equal(font.hasGlyphForCodePoint(glyphs['zodiac-aquarius']), false);
    assert.ok(readFileSync(asset.files[0]).length < readFileSync(fontFile).length / 5);
  });

  it('leaves other assets, and builds that do not ask for it, as they are', async () => {
    const other = { name: 'logo_mark', type: 'png', files: ['/x/logo_mark.png'], hash: 'h' };
    assert.deepEqual(await withSubset(true, () => subsetAssetPlugin({ ...other })), other);
    assert.deepEqual(await withSubset(false, () => subsetAssetPlugin(iconFontAsset())), iconFontAsset());
  });
});
