// What the AI model port's bindings share: the model's parameters and text
// model, and, for both Firebase AI Logic SDKs, the model options and the answer's text.

export interface GenerationSettings {
  maxOutputTokens: number;
  temperature: number;
}

export interface GenerativeModelParams {
  /** The model's name, e.g. "gemini-3.5-flash-lite". */
  model: string;
  systemInstruction: string;
  generationConfig: GenerationSettings;
}

export interface GenerativeTextModel {
  /** The answer's text for one user message; '' when the answer holds none. */
  generateText(prompt: string): Promise<string>;
}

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
