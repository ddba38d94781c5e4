// Web binding: the Firebase JS SDK's AI Logic (Gemini Developer API back end),
// used when the build carries the deployment's Firebase web settings.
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
    // The Firebase modules load (and download, on the web) when the first model is made.
    const [firebaseApp, ai] = await Promise.all([import('firebase/app'), import('firebase/ai')]);
    const app = firebaseApp.getApps()[0] ?? firebaseApp.initializeApp({ apiKey, appId, projectId });
    const service = ai.getAI(app, { backend: new ai.GoogleAIBackend() });
    return asTextModel(ai.getGenerativeModel(service, modelOptions(params)));
  },
};
