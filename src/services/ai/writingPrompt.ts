// What the writing assistant sends to the model: fixed settings and the prompt.
import type { GenerativeModelParams } from '../../platform/aiModel';

/** The assistant's standing brief to the model (seven sentences). */
export const AI_SYSTEM_INSTRUCTION =
  'You are the writing assistant of AD, a community of men. ' +
  'AD stands for faith, family and fellowship: purpose focused, stronger together. ' +
  'Be warm, practical and inclusive, writing for adult men in South Africa and the region. ' +
  'AD has a faith-based purpose, yet the copy must not sound preachy. ' +
  'Reply with the finished text only, without commentary. ' +
  'Never invent names, dates, pay, qualifications, contacts or claims. ' +
  'Refuse confidential matters: prayer requests, private messages, medical or financial details.';

export const AI_MODEL_PARAMS: GenerativeModelParams = {
  model: 'gemini-3.5-flash-lite',
  systemInstruction: AI_SYSTEM_INSTRUCTION,
  generationConfig: { maxOutputTokens: 700, temperature: 0.6 },
};

/** The single user message; a blank draft is sent as "(none)". */
export function buildWritingPrompt({
  context,
  draft,
  task,
}: {
  context: string;
  draft: string;
  task: string;
}): string {
  const existing = draft.trim() || '(none)';
  return (
    'Task: ' +
    task +
    '\nContext: ' +
    context +
    '\nExisting draft: ' +
    existing +
    '\n\nKeep the result concise, clear, accurate, and ready to publish.'
  );
}
