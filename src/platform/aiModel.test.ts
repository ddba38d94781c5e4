// Both bindings over mocks of their Firebase libraries.
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the binding afresh over its mocks */
import type { GenerativeModelParams } from './aiModel';

const params: GenerativeModelParams = {
  model: 'gemini-3.5-flash-lite',
  systemInstruction: 'Be brief.',
  generationConfig: { maxOutputTokens: 700, temperature: 0.6 },
};

/**
 * Builds one fake for both SDKs, since each binding calls the same getAI, getGenerativeModel and
 * GoogleAIBackend. getAI hands back its own arguments as the service, and generateContent has the
 * response.text() nesting that asTextModel unwraps, so a generated answer ends as 'An answer.'.
 */
function sdkMock() {
  const generateContent = jest.fn(async (_prompt: string) => ({ response: { text: () => 'An answer.' } }));
  const getGenerativeModel = jest.fn((_ai: unknown, _params: unknown) => ({ generateContent }));
  class GoogleAIBackend {}
  const getAI = jest.fn((app: unknown, options: unknown) => ({ app, options }));
  return { getAI, getGenerativeModel, GoogleAIBackend, generateContent };
}

// Empties the module registry, so that the next require runs the binding again and picks up the
// mocks of its own case instead of modules loaded by an earlier one.
beforeEach(() => {
  jest.resetModules();
});

describe('Android binding', () => {
  // Unlike jest.mock, doMock is not hoisted, so its factories may close over `ai` and `getApp`. It
  // affects only later requires, which is why the binding is required last.
  function load(getApp: () => unknown) {
    const ai = sdkMock();
    jest.doMock('@react-native-firebase/app', () => ({ getApp }));
    jest.doMock('@react-native-firebase/ai', () => ai);
    jest.doMock('@react-native-firebase/app-check', () => ({
      // The binding calls `.default` on the required module itself, so the mock needs that key.
      // The returned object wraps the app it was given, which lets the test see which app App
      // Check was made for.
      default: (app: unknown) => ({ appCheckOf: app }),
    }));
    const { aiModel } = require('./aiModel') as typeof import('./aiModel');
    return { aiModel, ai };
  }

  it('makes a Gemini Developer API model on the default app and returns its text', async () => {
    const app = { name: '[DEFAULT]' };
    const { aiModel, ai } = load(() => app);
    const model = await aiModel.createModel(params);
    await expect(model.generateText('Task: x')).resolves.toBe('An answer.');
    const [usedApp, options] = ai.getAI.mock.calls[0] as [unknown, { backend: unknown; appCheck: unknown }];
    expect(usedApp).toBe(app);
    expect(options.backend).toBeInstanceOf(ai.GoogleAIBackend);
    expect(options.appCheck).toEqual({ appCheckOf: app });
    // Argument 0 is the service and argument 1 the model options. toEqual compares by content,
    // because modelOptions copies the params into a new object.
    expect(ai.getGenerativeModel.mock.calls[0][1]).toEqual(params);
    expect(ai.generateContent).toHaveBeenCalledWith('Task: x');
  });

  it('fails clearly without a Firebase app', async () => {
    const { aiModel, ai } = load(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(aiModel.createModel(params)).rejects.toThrow('Firebase, which is not set up');
    // createModel looks up the app before it loads the AI module, so a throwing getApp ends the
    // call before any service is made.
    expect(ai.getAI).not.toHaveBeenCalled();
  });
});

describe('web binding', () => {
  function load(firebaseWeb: { apiKey: string; appId: string; projectId: string }) {
    const ai = sdkMock();
    const initializeApp = jest.fn((options: unknown) => ({ options }));
    jest.doMock('../config', () => ({ config: { firebaseWeb } }));
    // With no running app, `getApps()[0]` is undefined and the binding falls through to
    // initializeApp. An app in this list would be reused and the settings never passed on.
    jest.doMock('firebase/app', () => ({ getApps: () => [], initializeApp }));
    jest.doMock('firebase/ai', () => ai);
    const { aiModel } = require('./aiModel.web') as typeof import('./aiModel.web');
    return { aiModel, ai, initializeApp };
  }

  it('starts the web app from the settings and makes the model', async () => {
    const settings = { apiKey: 'key', appId: '1:2:web:3', projectId: 'proj' };
    const { aiModel, ai, initializeApp } = load(settings);
    const model = await aiModel.createModel(params);
    await expect(model.generateText('p')).resolves.toBe('An answer.');
    expect(initializeApp).toHaveBeenCalledWith(settings);
    const [, options] = ai.getAI.mock.calls[0] as [unknown, { backend: unknown }];
    expect(options.backend).toBeInstanceOf(ai.GoogleAIBackend);
    expect(ai.getGenerativeModel.mock.calls[0][1]).toEqual(params);
  });

  it.each(['apiKey', 'appId', 'projectId'] as const)('fails clearly when %s is not set', async (missing) => {
    // The computed key comes last and so replaces one of the three filled-in settings; the other
    // two stay, proving that each is required by itself.
    const settings = { apiKey: 'key', appId: 'app', projectId: 'proj', [missing]: '' };
    const { aiModel, initializeApp } = load(settings);
    await expect(aiModel.createModel(params)).rejects.toThrow('Firebase web settings');
    expect(initializeApp).not.toHaveBeenCalled();
  });
});
