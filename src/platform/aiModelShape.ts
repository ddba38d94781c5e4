// What both Firebase AI Logic SDKs share: the model options and the answer's text.
import type { GenerativeModelParams, GenerativeTextModel } from './aiModel';

interface SdkModel {
  generateContent(prompt: string): Promise<{ response: { text(): string } }>;
}

export function modelOptions(params: GenerativeModelParams) {
  return {
    model: params.model,
    systemInstruction: params.systemInstruction,
    generationConfig: { ...params.generationConfig },
  };
}

export function asTextModel(model: SdkModel): GenerativeTextModel {
  return {
    async generateText(prompt) {
      const result = await model.generateContent(prompt);
      return result.response.text();
    },
  };
}
