// Web binding: the Firebase JS SDK's AI Logic (Gemini Developer API back end),
// used when the build carries the deployment's Firebase web settings.
/* eslint-disable @typescript-eslint/no-require-imports -- the Firebase modules load only when a model is made */
import { config } from '../config';
import type { AiModelPort } from './aiModel';
import { asTextModel, modelOptions } from './aiModelShape';

export type { AiModelPort, GenerationSettings, GenerativeModelParams, GenerativeTextModel } from './aiModel';

export const aiModel: AiModelPort = {
  async createModel(params) {
    const { apiKey, appId, projectId } = config.firebaseWeb;
    if (!apiKey || !appId || !projectId) {
      throw new Error('AI writing needs the Firebase web settings, which are not set in this build.');
    }
    const firebaseApp = require('firebase/app') as typeof import('firebase/app');
    const ai = require('firebase/ai') as typeof import('firebase/ai');
    const app = firebaseApp.getApps()[0] ?? firebaseApp.initializeApp({ apiKey, appId, projectId });
    const service = ai.getAI(app, { backend: new ai.GoogleAIBackend() });
    return asTextModel(ai.getGenerativeModel(service, modelOptions(params)));
  },
};
