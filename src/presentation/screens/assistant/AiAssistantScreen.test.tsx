/*
 * Drives the writing assistant's page through its labels and button texts, over the real
 * `AiWritingService` with a fake model port. A test that reaches the model queues its answer or
 * failure on `port` first, types an idea, presses the button through `create`, then compares the
 * prompts the port received with what the page shows. `port` is replaced before each test, so
 * prompts and queued answers do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { messageBarColor, renderApp } from '../../../../jest/renderApp';

import { FakeAiModelPort } from '../../../platform/aiModel.fake';
import { AiWritingService } from '../../../services/AiWritingService';
import { AppPalette } from '../../theme/palette';
import { AiAssistantScreen } from './AiAssistantScreen';
import { AI_NO_CONNECTION, NEED_DETAILS } from './aiAssistantRules';

const IDEA = 'Your idea or rough draft';
const RESULT = 'AI draft — review before using';

let port: FakeAiModelPort;

// The drop-down's menu animates on timers of its own; run them inside act.
beforeEach(() => {
  jest.useFakeTimers();
  port = new FakeAiModelPort();
  // The page reads `instance` at the moment of the press, so replacing the getter before rendering
  // is enough.
  jest.spyOn(AiWritingService, 'instance', 'get').mockReturnValue(new AiWritingService({ aiModel: port }));
});

afterEach(() => {
  // Runs what is left while the timers are still fake; after the switch to real ones those
  // callbacks would be out of reach.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The async act also lets the settled promises behind the press run, so a queued answer is on the
 * page when this returns. With a deferred answer it returns while the page is still busy.
 */
async function create() {
  await act(async () => {
    fireEvent.press(screen.getByText('Create with AI'));
  });
}

describe('AiAssistantScreen', () => {
  it('refuses an idea of spaces and sends nothing', async () => {
    renderApp(<AiAssistantScreen />);
    fireEvent.changeText(screen.getByLabelText(IDEA), '   \n ');
    await create();
    expect(screen.getByText(NEED_DETAILS)).toBeTruthy();
    expect(port.prompts).toEqual([]);
    expect(screen.queryByLabelText(RESULT)).toBeNull();
  });

  it.each([
    ['Circle post', 'Circle post'],
    ['Job listing', 'job listing'],
    ['Personal note', 'personal note'],
  ])('writes a %s from the idea into an editable result field', async (label, value) => {
    port.answers.push(' Hiring a welder in Durban. ');
    renderApp(<AiAssistantScreen />);
    // The page starts on "Circle post", so only the other rows go through the menu.
    if (label !== 'Circle post') {
      fireEvent.press(screen.getByLabelText('What are you writing? Circle post'));
      fireEvent.press(await screen.findByText(label));
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByLabelText(`What are you writing? ${label}`)).toBeTruthy();
    }
    fireEvent.changeText(screen.getByLabelText(IDEA), '  need welder durban ');
    await create();
    // The page hands the idea over untrimmed; the service's prompt has "need welder durban"
    // without the outer spaces. The kind appears by its value, "job listing", not by its label
    // "Job listing".
    expect(port.prompts).toEqual([
      `Task: Write a clear, engaging ${value} from the supplied idea.\nContext: An AD community ${value}.` +
        '\nExisting draft: need welder durban\n\nKeep the result concise, clear, accurate, and ready to publish.',
    ]);
    const result = screen.getByLabelText(RESULT);
    expect(result.props.value).toBe('Hiring a welder in Durban.');
    fireEvent.changeText(result, 'Hiring a welder.');
    expect(screen.getByLabelText(RESULT).props.value).toBe('Hiring a welder.');
  });

  it('keeps the idea and shows the failure bar when the request fails', async () => {
    port.creationFailures.push(new Error('no Firebase app'));
    renderApp(<AiAssistantScreen />);
    fireEvent.changeText(screen.getByLabelText(IDEA), 'Men’s breakfast on Saturday');
    await create();
    expect(messageBarColor(AI_NO_CONNECTION)).toBe(AppPalette.copper);
    expect(screen.getByLabelText(IDEA).props.value).toBe('Men’s breakfast on Saturday');
    expect(screen.queryByLabelText(RESULT)).toBeNull();
  });

  it('runs one request at a time while busy', async () => {
    const pending = FakeAiModelPort.deferred();
    port.answers.push(pending.answer);
    renderApp(<AiAssistantScreen />);
    fireEvent.changeText(screen.getByLabelText(IDEA), 'Prayer breakfast');
    await create();
    fireEvent.press(screen.getByText('Writing…'));
    expect(port.prompts).toHaveLength(1);
    // The press made while busy was dropped, not queued: finishing the first request starts no
    // second one.
    await act(async () => pending.resolve('Join us.'));
    expect(screen.getByText('Create with AI')).toBeTruthy();
    expect(port.prompts).toHaveLength(1);
  });
});
