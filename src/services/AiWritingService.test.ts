/*
 * Exercises the write path with a fake model port, so no request reaches a real model. Each test
 * gets a new port and service, which keeps the model cached by one test out of the next. A test
 * scripts answers or creation failures on the port before calling write, then checks the returned
 * text and what the port recorded.
 */
import { FakeAiModelPort } from '../platform/aiModel.fake';
import { AI_SYSTEM_INSTRUCTION } from './ai/writingPrompt';
import { AiWritingService, NO_TEXT_MESSAGE } from './AiWritingService';

const TAIL = '\n\nKeep the result concise, clear, accurate, and ready to publish.';

describe('AiWritingService.write', () => {
  let port: FakeAiModelPort;
  let service: AiWritingService;

  beforeEach(() => {
    port = new FakeAiModelPort();
    service = new AiWritingService({ aiModel: port });
  });

  // Only the draft is trimmed: the spaces in ' A post. ' and 'Polish it. ' reach the prompt as
  // given. A draft of nothing but whitespace trims to empty and is sent as (none).
  it.each([
    ['empty', '', '(none)'],
    ['spaces and line breaks', '  \n\t ', '(none)'],
    ['filled with surrounding space', '  We meet Friday.\n', 'We meet Friday.'],
  ])('sends the prompt for a draft that is %s', async (_name, draft, sent) => {
    await service.write({ context: ' A post. ', draft, task: 'Polish it. ' });
    expect(port.prompts).toEqual(['Task: Polish it. \nContext:  A post. \nExisting draft: ' + sent + TAIL]);
  });

  it('makes one model with the fixed settings and reuses it', async () => {
    await service.write({ context: 'c', draft: 'd', task: 't' });
    await service.write({ context: 'c', draft: 'd', task: 't' });
    expect(port.created).toEqual([
      {
        model: 'gemini-3.5-flash-lite',
        systemInstruction: AI_SYSTEM_INSTRUCTION,
        generationConfig: { maxOutputTokens: 700, temperature: 0.6 },
      },
    ]);
    // Counts sentence endings, meaning a full stop, exclamation or question mark before whitespace
    // or the end of the text.
    expect(AI_SYSTEM_INSTRUCTION.match(/[.!?](\s|$)/g)).toHaveLength(7);
    // Accepts lengths from 498 to 518 characters.
    expect(Math.abs(AI_SYSTEM_INSTRUCTION.length - 508)).toBeLessThanOrEqual(10);
  });

  it('answers the trimmed text', async () => {
    port.answers.push('\n  Join us on Friday.  \n');
    await expect(service.write({ context: 'c', draft: '', task: 't' })).resolves.toBe('Join us on Friday.');
  });

  it.each([[''], ['   \n ']])('fails on a blank answer %j', async (answer) => {
    port.answers.push(answer);
    await expect(service.write({ context: 'c', draft: '', task: 't' })).rejects.toThrow(NO_TEXT_MESSAGE);
  });

  // toBe compares identity, so wrapping or copying the error would fail here.
  it('passes other failures on unchanged', async () => {
    const refusal = new Error('quota exceeded');
    port.answers.push(refusal);
    await expect(service.write({ context: 'c', draft: '', task: 't' })).rejects.toBe(refusal);
  });

  // The service drops its cached promise when creation rejects; if it kept it, the second request
  // would reject with the same error.
  it('fails a request whose model cannot be made and tries again on the next', async () => {
    const missing = new Error('no Firebase app');
    port.creationFailures.push(missing);
    await expect(service.write({ context: 'c', draft: '', task: 't' })).rejects.toBe(missing);
    await expect(service.write({ context: 'c', draft: '', task: 't' })).resolves.toBe('Generated text.');
    expect(port.creationAttempts).toBe(2);
    expect(port.created).toHaveLength(1);
  });

  // The first call stores the creation promise before it awaits anything, so the second finds it
  // and waits on the same one.
  it('shares one model between overlapping first requests', async () => {
    await Promise.all([
      service.write({ context: 'a', draft: '', task: 't' }),
      service.write({ context: 'b', draft: '', task: 't' }),
    ]);
    expect(port.creationAttempts).toBe(1);
    expect(port.prompts).toHaveLength(2);
  });

  it('keeps one process-wide instance', () => {
    const first = AiWritingService.instance;
    expect(AiWritingService.instance).toBe(first);
  });
});
