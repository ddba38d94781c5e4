// A scripted stand-in for the AI model port, for tests: records the models made
// and the prompts sent, and answers as told.
import type { AiModelPort, GenerativeModelParams, GenerativeTextModel } from './aiModel';

type Answer = string | Error | Promise<string>;

export class FakeAiModelPort implements AiModelPort {
  /** Parameters of every model made, in order. */
  readonly created: GenerativeModelParams[] = [];
  /** Every prompt sent, in order. */
  readonly prompts: string[] = [];
  /** Failures for the next creations, used up one at a time. */
  readonly creationFailures: Error[] = [];
  /** Answers for the next prompts, used up in order; when empty, `fallback`. */
  readonly answers: Answer[] = [];
  fallback: Answer = 'Generated text.';
  creationAttempts = 0;

  async createModel(params: GenerativeModelParams): Promise<GenerativeTextModel> {
    this.creationAttempts += 1;
    const failure = this.creationFailures.shift();
    if (failure) throw failure;
    this.created.push(params);
    return {
      generateText: async (prompt) => {
        this.prompts.push(prompt);
        const answer = this.answers.length > 0 ? this.answers.shift()! : this.fallback;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  }

  /** An answer that arrives when `resolve` or `reject` is called. */
  static deferred(): {
    answer: Promise<string>;
    resolve: (text: string) => void;
    reject: (e: Error) => void;
  } {
    let resolve!: (text: string) => void;
    let reject!: (e: Error) => void;
    const answer = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { answer, resolve, reject };
  }
}
