// The structure check's rule for app code reaching test support.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isTestSupport, testSupportImports } from './structure-check.mjs';

/**
 * The imports below resolve against this file's folder: './x.testing' becomes
 * src/services/circle/x.testing, and '../../../jest/renderApp' climbs three folders to
 * jest/renderApp, whose first part is jest.
 */
const app = 'src/services/circle/feedCounts.ts';

describe('app code importing test support', () => {
  it('finds every way of naming it, with or without the extension', () => {
    // The false rows are near misses: './latest', './contesting' and './testingTools' have no
    // whole part named testing and no .test or .testing suffix, and package names are skipped
    // because they do not start with a dot.
    for (const [line, found] of [
      ["import { fake } from './x.testing';", true],
      ["import { fake } from './x.testing.ts';", true],
      ["import { fake } from './x.testing.tsx';", true],
      ["export { fake } from './fixtures.testing';", true],
      ["import { startLocalBackend } from './testing/localBackend';", true],
      ["import { helpers } from './testing';", true],
      ["const m = require('../../../jest/renderApp');", true],
      ["import '../../../jest';", true],
      ["jest.mock('./feedCounts.test');", true],
      ["const sheets = () => import('./postMedia.testing');", true],
      ["import { feed } from '../CircleService';", false],
      ["import { latest } from './latest';", false],
      ["import { contest } from './contesting';", false],
      ["import { testingTools } from './testingTools';", false],
      ["import { render } from '@testing-library/react-native';", false],
      ["import jest from 'jest';", false],
    ] as const) {
      // The source line is the assertion message, so a failing row names itself.
      assert.equal(testSupportImports(app, line).length > 0, found, line);
    }
  });

  it('reads paths from the root', () => {
    // A suffix may end the path, as in dailyLists.test, but jest must be the whole first part, so
    // jest.config.js does not count.
    for (const [target, found] of [
      ['jest/renderApp', true],
      ['src/services/circle/testing/localBackend.ts', true],
      ['src/data/bible/dailyLists.test', true],
      ['jest.config.js', false],
      ['src/presentation/widgets/AppShell', false],
    ] as const) {
      assert.equal(isTestSupport(target), found, target);
    }
  });
});
