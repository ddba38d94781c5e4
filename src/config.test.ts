/*
 * Loads the configuration module afresh for a given platform, page origin and NODE_ENV, and checks
 * which backend address and key come out. The module works out its values while it loads, so the
 * globals have to be in place before the require and are put back afterwards. The import here is
 * type-only and does not load the module.
 */
import type { AppConfig } from './config';

/** The configuration as a build for `platform` reads it, with no backend variables set. */
function configFor(
  platform: string,
  origin: string | undefined,
  nodeEnv: typeof process.env.NODE_ENV,
): AppConfig {
  const saved = { env: process.env.NODE_ENV, location: globalThis.location };
  process.env.NODE_ENV = nodeEnv;
  // `configurable` has to be true so that the finally block, and the next call, can define the
  // property again.
  Object.defineProperty(globalThis, 'location', {
    value: origin === undefined ? undefined : { origin },
    configurable: true,
  });
  try {
    let loaded: AppConfig | undefined;
    // The isolated registry makes the require run the module again. doMock is not hoisted, unlike
    // jest.mock, so it can use `platform`, but it must come before the require.
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: platform } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per build
      loaded = (require('./config') as typeof import('./config')).config;
    });
    return loaded!;
  } finally {
    process.env.NODE_ENV = saved.env;
    Object.defineProperty(globalThis, 'location', { value: saved.location, configurable: true });
  }
}

describe('backend address of a build without EXPO_PUBLIC_SUPABASE_URL', () => {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const key = process.env.EXPO_PUBLIC_SUPABASE_KEY;
  beforeAll(() => {
    delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    delete process.env.EXPO_PUBLIC_SUPABASE_KEY;
  });
  afterAll(() => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = url;
    process.env.EXPO_PUBLIC_SUPABASE_KEY = key;
  });

  // Columns are the test name, platform, page origin, NODE_ENV and expected address.
  type Row = [string, string, string | undefined, typeof process.env.NODE_ENV, string];
  it.each<Row>([
    ['an Android release', 'android', undefined, 'production', ''],
    ['an Android development build', 'android', undefined, 'development', ''],
    [
      'the web build the local server serves',
      'web',
      'http://localhost:61234',
      'production',
      'http://localhost:61234',
    ],
    ['a web page without an http origin', 'web', 'file://', 'production', ''],
    ['a test run', 'android', undefined, 'test', 'http://localhost:54321'],
  ])('%s', (_, platform, origin, nodeEnv, expected) => {
    const config = configFor(platform, origin, nodeEnv);
    expect(config.supabaseUrl).toBe(expected);
    // The key must be empty exactly when the address is, so a build is never left with only one of
    // them.
    expect(config.supabaseKey === '').toBe(expected === '');
  });

  it('a configured address wins everywhere', () => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = 'https://project.example.org';
    try {
      expect(configFor('android', undefined, 'production').supabaseUrl).toBe('https://project.example.org');
      expect(configFor('web', 'http://localhost:1', 'production').supabaseUrl).toBe(
        'https://project.example.org',
      );
    } finally {
      // The table above expects this variable to be unset, so it is removed even when an
      // expectation fails.
      delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    }
  });
});
