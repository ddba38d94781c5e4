// Text generation with a hosted generative model (Android binding on
// React Native Firebase AI Logic, Gemini Developer API back end).
/* eslint-disable @typescript-eslint/no-require-imports -- the Firebase modules load only when a model is made */

import {
  asTextModel,
  modelOptions,
  type GenerativeModelParams,
  type GenerativeTextModel,
} from './aiModelShape';

export type { GenerationSettings, GenerativeModelParams, GenerativeTextModel } from './aiModelShape';

export interface AiModelPort {
  /** Rejects when the platform's AI service is not set up. */
  createModel(params: GenerativeModelParams): Promise<GenerativeTextModel>;
}

export const aiModel: AiModelPort = {
  async createModel(params) {
    const firebaseApp = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    let app: ReturnType<typeof firebaseApp.getApp>;
    try {
      app = firebaseApp.getApp();
    } catch {
      throw new Error('AI writing needs Firebase, which is not set up in this build.');
    }
    const ai = require('@react-native-firebase/ai') as typeof import('@react-native-firebase/ai');
    const appCheck =
      require('@react-native-firebase/app-check') as typeof import('@react-native-firebase/app-check');
    const service = ai.getAI(app, { backend: new ai.GoogleAIBackend(), appCheck: appCheck.default(app) });
    return asTextModel(ai.getGenerativeModel(service, modelOptions(params)));
  },
};
