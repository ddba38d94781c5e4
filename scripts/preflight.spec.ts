// The checks made before npm start and npm test.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { CHROMIUM_INSTALL, nodeRange, satisfies } from './preflight.mjs';

/**
 * The version rule is tested by calling satisfies directly, while the paths that end in
 * process.exit run in a child Node process, so that the exit stops the child and not the test
 * runner. Exit status and captured output are then compared.
 */
const root = path.resolve(__dirname, '..');

/**
 * Starting Node by its full path works even when env carries a stripped PATH. A child that
 * outlives the 30 seconds is killed and has a null status, which fails the status checks.
 */
function runNode(args: string[], env: NodeJS.ProcessEnv = process.env) {
  return spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8', timeout: 30_000 });
}

describe('Node version', () => {
  it('accepts the versions of the engines range and no other', () => {
    for (const [version, ok] of [
      ['20.20.2', true],
      ['20.19.4', true],
      ['20.18.3', false],
      ['18.20.8', false],
      ['21.7.3', false],
      ['22.12.0', false],
      ['22.13.0', true],
      ['23.11.0', false],
      ['24.3.0', true],
      ['26.1.0', true],
    ] as const) {
      // The range comes from package.json, so a change to engines.node needs this table changed
      // too. For example, 20.18.3 shares major 20 with ^20.19.4 but its minor is lower, so it is
      // refused.
      assert.equal(satisfies(version, nodeRange()), ok, version);
    }
  });

  it('stops with the version needed on an older Node, and not on this one', () => {
    const check = (v: string) =>
      runNode(['--input-type=module', '-e', `(await import('./scripts/preflight.mjs')).checkNode('${v}')`]);
    const old = check('18.20.8');
    assert.equal(old.status, 1);
    assert.match(old.stderr, /needs Node \^20\.19\.4 .*this is Node 18\.20\.8/);
    assert.equal(check(process.versions.node).status, 0);
  });
});

describe('Chromium', () => {
  it('npm test stops at once with the install command when Chromium is missing and apt-get may not run', () => {
    // A PATH that holds only node: no Chromium, no apt-get, no sudo.
    const bin = mkdtempSync(path.join(os.tmpdir(), 'ardenfold-path-'));
    try {
      // The link keeps node itself reachable for scripts that start it by name.
      symlinkSync(process.execPath, path.join(bin, 'node'));
      const env = { ...process.env, PATH: bin, CHROMIUM_PATH: '' };
      const started = Date.now();
      const res = runNode(['scripts/test.mjs'], env);
      assert.equal(res.status, 1, res.stdout + res.stderr);
      assert.ok(res.stderr.includes(CHROMIUM_INSTALL), res.stderr);
      assert.doesNotMatch(res.stdout, /=== type-check ===/);
      assert.ok(Date.now() - started < 10_000);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
