// The web build's icon font carries only the icons that the app draws: the
// Material Community Icons whose names the app's sources and its UI libraries
// (Paper, the date pickers) write as quoted text. Metro runs `subsetAssetPlugin`
// on every asset; it swaps the full font for the subset when ARDENFOLD_ICON_SUBSET
// is 1, which only the web build sets (the Android app keeps the whole font).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
const FONT_NAME = 'MaterialCommunityIcons';
const glyphMapPath = require.resolve(
  `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${FONT_NAME}.json`,
);
// Where icon names are written: the app, and the libraries that draw icons of their own.
const sourceFolders = [
  path.join(root, 'src'),
  path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src'),
  path.join(path.dirname(require.resolve('react-native-paper-dates/package.json')), 'src'),
];

function sourceFiles(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(file);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) ? [file] : [];
  });
}

let used;
/** The glyph map's names that stand as a quoted text anywhere in the sources, sorted. */
function usedIconNames() {
  if (used) return used;
  const glyphs = JSON.parse(fs.readFileSync(glyphMapPath, 'utf8'));
  const names = new Set();
  for (const file of sourceFolders.flatMap(sourceFiles)) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g))
      if (Object.hasOwn(glyphs, name)) names.add(name);
  }
  used = { names: [...names].sort(), glyphs };
  return used;
}

/** Changes whenever the set of icons drawn changes; part of Metro's cache key. */
function iconSetKey() {
  return createHash('sha256').update(usedIconNames().names.join('\n')).digest('hex').slice(0, 16);
}

const subsetWanted = () => process.env.ARDENFOLD_ICON_SUBSET === '1';

/** The path of the subset font made from `fontFile`, written once per font and icon set. */
async function subsetFontFile(fontFile) {
  const { names, glyphs } = usedIconNames();
  const full = fs.readFileSync(fontFile);
  const key = createHash('sha256').update(full).update(iconSetKey()).digest('hex').slice(0, 16);
  const out = path.join(os.tmpdir(), 'ardenfold-icon-font', `${FONT_NAME}-${key}.ttf`);
  if (fs.existsSync(out)) return out;
  const subsetFont = require('subset-font');
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const subset = await subsetFont(full, text, { targetFormat: 'sfnt' });
  fs.mkdirSync(path.dirname(out), { recursive: true });
  // Written aside and renamed, so that a parallel worker never reads half a file.
  const partial = `${out}.${process.pid}`;
  fs.writeFileSync(partial, subset);
  fs.renameSync(partial, out);
  return out;
}

/** Metro asset plugin: the icon font's files become the subset. */
async function subsetAssetPlugin(asset) {
  if (!subsetWanted() || asset.name !== FONT_NAME || asset.type !== 'ttf') return asset;
  const files = await Promise.all(asset.files.map(subsetFontFile));
  const hash = createHash('md5');
  for (const file of files) hash.update(fs.readFileSync(file));
  return { ...asset, files, hash: hash.digest('hex') };
}

module.exports = subsetAssetPlugin;
module.exports.usedIconNames = () => usedIconNames().names;
module.exports.iconSetKey = iconSetKey;
module.exports.subsetWanted = subsetWanted;
