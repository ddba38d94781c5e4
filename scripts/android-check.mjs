// The Android side, as far as this machine can build it: the JavaScript
// bundle is exported (an import that only Android resolves fails here), and
// the native project that prebuild generates is read for what the app relies
// on. Both run offline; the output goes to a temp folder that is removed.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The sign-in redirect that the app hands to the backend.
const SIGN_IN_SCHEME = 'io.supabase.ardenfold';
const SIGN_IN_HOST = 'login-callback';
const PUSH_CHANNEL = 'ad_notifications';
const BIBLE_BOOKS = 66;

function run(args, cwd) {
  execFileSync('npx', args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } });
}

function exportBundle(tmp) {
  const out = path.join(tmp, 'export');
  run(['expo', 'export', '-p', 'android', '--output-dir', out], root);
  const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
  if (bundles.length === 0) throw new Error('the Android export wrote no bundle');
  console.log(`Android bundle: ${bundles.join(', ')}`);
}

/** Runs prebuild in a copy of the project (links to everything but the files
 *  prebuild writes), so that the checkout is left untouched. */
function prebuild(tmp) {
  const project = path.join(tmp, 'project');
  cpSync(path.join(root, 'package.json'), path.join(project, 'package.json'));
  const skip = new Set(['package.json', 'android', 'ios', '.expo', '.git', 'dist', '.data']);
  for (const name of readdirSync(root)) {
    if (!skip.has(name)) symlinkSync(path.join(root, name), path.join(project, name));
  }
  // The template comes from node_modules, so that prebuild needs no network.
  const template = execFileSync(
    'npm',
    ['pack', path.join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', tmp, '--silent'],
    { cwd: tmp, encoding: 'utf8' },
  ).trim();
  run(['expo', 'prebuild', '-p', 'android', '--no-install', '--template', path.join(tmp, template)], project);
  return path.join(project, 'android');
}

function sourceMentions(text, dir = path.join(root, 'src')) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (sourceMentions(text, full)) return true;
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      if (readFileSync(full, 'utf8').includes(text)) return true;
    }
  }
  return false;
}

const attr = (tag, name) => tag.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];

/** What the generated project must hold; a list of faults, empty when all is there. */
export function checkNativeProject(android, { push }) {
  const faults = [];
  const main = path.join(android, 'app', 'src', 'main');
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const strings = existsSync(path.join(main, 'res', 'values', 'strings.xml'))
    ? readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8')
    : '';
  const resolve = (value) =>
    value?.startsWith('@string/')
      ? strings.match(new RegExp(`<string name="${value.slice(8)}"[^>]*>([^<]*)</string>`))?.[1]
      : value;

  const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  const signIn = filters.some(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes('android.intent.category.DEFAULT') &&
      [...f.matchAll(/<data\b[^>]*>/g)].some(
        ([tag]) => attr(tag, 'scheme') === SIGN_IN_SCHEME && attr(tag, 'host') === SIGN_IN_HOST,
      ),
  );
  if (!signIn) faults.push(`no browsable intent filter for ${SIGN_IN_SCHEME}://${SIGN_IN_HOST}`);

  const bible = path.join(main, 'assets', 'assets', 'bible', 'kjv');
  const booksFile = path.join(bible, 'books.json');
  if (!existsSync(booksFile)) {
    faults.push('the Bible text is not in the APK assets (assets/bible/kjv/books.json)');
  } else {
    const books = JSON.parse(readFileSync(booksFile, 'utf8'));
    const list = Array.isArray(books) ? books : (books.books ?? []);
    const missing = list.filter((b) => !existsSync(path.join(bible, `${b.id}.json`))).map((b) => b.id);
    if (list.length !== BIBLE_BOOKS) faults.push(`the APK assets list ${list.length} books, not ${BIBLE_BOOKS}`);
    if (missing.length > 0) faults.push(`books missing from the APK assets: ${missing.join(', ')}`);
  }

  if (push) {
    const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => attr(tag, 'name'));
    if (!permissions.includes('android.permission.POST_NOTIFICATIONS')) {
      faults.push('the notification permission (POST_NOTIFICATIONS) is not requested');
    }
    const channel = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
      .map(([tag]) => tag)
      .find((tag) => attr(tag, 'name') === 'com.google.firebase.messaging.default_notification_channel_id');
    if (resolve(channel && attr(channel, 'value')) !== PUSH_CHANNEL) {
      faults.push(`the default notification channel is not "${PUSH_CHANNEL}"`);
    }
  }
  return faults;
}

export function androidCheck() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'ardenfold-android-'));
  try {
    exportBundle(tmp);
    const android = prebuild(tmp);
    // Push is checked once the app's code names its channel.
    const push = sourceMentions(PUSH_CHANNEL);
    const faults = checkNativeProject(android, { push });
    if (faults.length > 0) throw new Error(`the Android project lacks what the app relies on:\n  ${faults.join('\n  ')}`);
    console.log('Android project: sign-in link, Bible assets' + (push ? ', push channel and permission' : ''));
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    androidCheck();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
