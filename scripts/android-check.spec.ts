// What the Android check finds missing in a generated native project.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { checkNativeProject } from './android-check.mjs';

/**
 * Each test writes a small fake Android project into a temp folder and passes its path to
 * checkNativeProject, which only reads files, so no prebuild runs here. The snippets below are the
 * manifest parts that the check looks for; a case leaves one out or alters it to provoke a fault.
 * The folders pile up in a shared list and are deleted after the last test.
 */
const SIGN_IN = `<intent-filter>
  <action android:name="android.intent.action.VIEW"/>
  <data android:scheme="io.supabase.ardenfold" android:host="login-callback"/>
  <category android:name="android.intent.category.BROWSABLE"/>
  <category android:name="android.intent.category.DEFAULT"/>
</intent-filter>`;
const PERMISSION = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>';
/**
 * The value is a resource reference, so the check must look up push_channel in the strings.xml
 * that project() writes to arrive at ad_notifications.
 */
const CHANNEL =
  '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="@string/push_channel"/>';

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function project({ manifest, books = 66 }: { manifest: string; books?: number }): string {
  const android = mkdtempSync(path.join(os.tmpdir(), 'ardenfold-android-spec-'));
  dirs.push(android);
  const main = path.join(android, 'app', 'src', 'main');
  const bible = path.join(main, 'assets', 'assets', 'bible', 'kjv');
  mkdirSync(bible, { recursive: true });
  mkdirSync(path.join(main, 'res', 'values'), { recursive: true });
  writeFileSync(path.join(main, 'AndroidManifest.xml'), `<manifest><application>${manifest}</application></manifest>`);
  writeFileSync(
    path.join(main, 'res', 'values', 'strings.xml'),
    '<resources><string name="push_channel" translatable="false">ad_notifications</string></resources>',
  );
  // The list and the book files always agree, so books: 65 yields only the count fault and no
  // missing-book fault.
  const list = Array.from({ length: books }, (_, i) => ({ id: i + 1, name: `Book ${i + 1}`, chapters: 1 }));
  writeFileSync(path.join(bible, 'books.json'), JSON.stringify(list));
  for (const b of list) writeFileSync(path.join(bible, `${b.id}.json`), '[]');
  return android;
}

describe('checkNativeProject', () => {
  it('names each thing the app relies on that the project lacks', () => {
    for (const [what, android, push, faults] of [
      ['a complete project', project({ manifest: SIGN_IN }), false, []],
      ['a complete project with push', project({ manifest: PERMISSION + CHANNEL + SIGN_IN }), true, []],
      [
        'no sign-in host',
        project({ manifest: SIGN_IN.replace(' android:host="login-callback"', '') }),
        false,
        [/io\.supabase\.ardenfold:\/\/login-callback/],
      ],
      ['65 books', project({ manifest: SIGN_IN, books: 65 }), false, [/65 books/]],
      [
        'push without permission or channel',
        project({ manifest: SIGN_IN }),
        true,
        [/POST_NOTIFICATIONS/, /ad_notifications/],
      ],
    ] as const) {
      // The count is compared first, so an unexpected extra fault fails with its text shown; the
      // patterns are then matched by position, permission before channel, as the check pushes
      // them.
      const found = checkNativeProject(android, { push });
      assert.equal(found.length, faults.length, `${what}: ${found.join('; ')}`);
      faults.forEach((f, i) => assert.match(found[i], f, what));
    }
  });

  it('finds a missing Bible', () => {
    const android = project({ manifest: SIGN_IN });
    // Without books.json the check skips the count and the per-book files, which leaves exactly
    // one fault.
    rmSync(path.join(android, 'app', 'src', 'main', 'assets'), { recursive: true });
    assert.deepEqual(checkNativeProject(android, { push: false }), [
      'the Bible text is not in the APK assets (assets/bible/kjv/books.json)',
    ]);
  });
});
