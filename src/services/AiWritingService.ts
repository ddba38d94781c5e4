// The one client of the generative model: turns a task, a context and a draft
// into finished text.
import { aiModel, type AiModelPort, type GenerativeTextModel } from '../platform/aiModel';
import { AI_MODEL_PARAMS, buildWritingPrompt } from './ai/writingPrompt';

export const NO_TEXT_MESSAGE = 'The AI did not return any text.';

export interface WriteRequest {
  /** One sentence telling the model what the text is for. */
  context: string;
  /** The member's current text; may be blank. */
  draft: string;
  /** What the model is asked to do. */
  task: string;
}

export type AiWritingServiceDeps = {
  /** The generative model's port. */
  aiModel: AiModelPort;
};

function appDeps(): AiWritingServiceDeps {
  return { aiModel };
}

export class AiWritingService {
  private static _instance: AiWritingService | null = null;

  /** The process-wide service, made on first use. Screen tests put their own in
   *  its place with `jest.spyOn(AiWritingService, 'instance', 'get')`. */
  static get instance(): AiWritingService {
    AiWritingService._instance ??= new AiWritingService();
    return AiWritingService._instance;
  }

  private readonly deps: AiWritingServiceDeps;
  // Made by the first request and kept; a failed creation is forgotten so the
  // next request tries again. Concurrent first requests share one creation.
  private model: Promise<GenerativeTextModel> | null = null;

  constructor(deps: Partial<AiWritingServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** The finished text, trimmed; rejects with the request's own failure. */
  async write(request: WriteRequest): Promise<string> {
    const model = await this.modelHandle();
    const answer = await model.generateText(buildWritingPrompt(request));
    const text = (answer ?? '').trim();
    if (text === '') throw new Error(NO_TEXT_MESSAGE);
    return text;
  }

  private modelHandle(): Promise<GenerativeTextModel> {
    if (!this.model) {
      const creation = Promise.resolve().then(() => this.deps.aiModel.createModel(AI_MODEL_PARAMS));
      this.model = creation;
      creation.catch(() => {
        if (this.model === creation) this.model = null;
      });
    }
    return this.model;
  }
}
