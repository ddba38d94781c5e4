// The one client of the generative model: turns a task, a context and a draft
// into finished text.
import { aiModel, type AiModelPort, type GenerativeTextModel } from '../platform/aiModel';
import { AI_MODEL_PARAMS, buildWritingPrompt } from './ai/writingPrompt';

export const NO_TEXT_MESSAGE = 'The AI did not return any text.';

export interface WriteRequest {
  /** One sentence telling the model what the text is for. */
  context: string;
  /** The user's current text; may be blank. */
  draft: string;
  /** What the model is asked to do. */
  task: string;
}

export class AiWritingService {
  private static shared: AiWritingService | null = null;

  /** The process-wide service, made on first use. */
  static get instance(): AiWritingService {
    AiWritingService.shared ??= new AiWritingService();
    return AiWritingService.shared;
  }

  /** Replaces the process-wide service (tests hand in one over a fake port). */
  static set instance(service: AiWritingService) {
    AiWritingService.shared = service;
  }

  // Made by the first request and kept; a failed creation is forgotten so the
  // next request tries again. Concurrent first requests share one creation.
  private model: Promise<GenerativeTextModel> | null = null;

  constructor(private readonly port: AiModelPort = aiModel) {}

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
      const creation = Promise.resolve().then(() => this.port.createModel(AI_MODEL_PARAMS));
      this.model = creation;
      creation.catch(() => {
        if (this.model === creation) this.model = null;
      });
    }
    return this.model;
  }
}
