/*
 * Drives the AI help button through a small form, from opening the sheet to the draft landing in
 * the field. The real AiWritingService runs over a fake model port, so the tests queue answers on
 * the port and read back the exact prompts it received. They cover the success path, both kinds of
 * failure, repeated presses and a draft that arrives after unmounting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { messageBarColor, renderApp } from '../../../jest/renderApp';

import { FakeAiModelPort } from '../../platform/aiModel.fake';
import { AiWritingService } from '../../services/AiWritingService';
import { AppPalette } from '../theme/palette';
import {
  AI_DRAFT_ADDED,
  AI_UNAVAILABLE,
  AI_WARNING,
  AiWritingButton,
  type AiWritingAction,
  type SelectableField,
} from './AiWritingButton';

const actions: AiWritingAction[] = [
  { label: 'Polish my post', instruction: 'Polish this post.' },
  { label: 'Make it shorter', instruction: 'Shorten this post.' },
];

// A form with a text field and a title that feeds the button's context.
function Form({ initial = '', field }: { initial?: string; field?: SelectableField }) {
  const [text, setText] = useState(initial);
  const [title, setTitle] = useState('Braai');
  return (
    <View>
      <TextInput testID="body" value={text} onChangeText={setText} />
      <TextInput testID="title" value={title} onChangeText={setTitle} />
      <AiWritingButton
        text={text}
        onChangeText={setText}
        inputRef={field ? { current: field } : undefined}
        context={`A post titled "${title}".`}
        actions={actions}
      />
      <Text testID="shown">{text}</Text>
    </View>
  );
}

let port: FakeAiModelPort;

// A new port for each test starts with no queued answers and no recorded prompts. The getter is
// spied on because the button looks up AiWritingService.instance at the moment it sends a request.
beforeEach(() => {
  port = new FakeAiModelPort();
  jest.spyOn(AiWritingService, 'instance', 'get').mockReturnValue(new AiWritingService({ aiModel: port }));
});

/**
 * Opens the sheet and picks a row. The async act lets the sheet's promise resolve and the request
 * start before the caller goes on, so queue an answer on the port before calling this.
 */
async function choose(label: string) {
  fireEvent.press(screen.getByText('AI help'));
  expect(await screen.findByText('Help me write')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

describe('AiWritingButton', () => {
  it('offers the actions in order under the warning, in one sheet', async () => {
    renderApp(<Form />);
    fireEvent.press(screen.getByText('AI help'));
    // The second press comes while the first sheet is still open; the button's choosing flag must
    // swallow it, or two sheets would stack.
    fireEvent.press(screen.getByText('AI help'));
    expect(await screen.findByText(AI_WARNING)).toBeTruthy();
    expect(screen.getAllByText('Help me write')).toHaveLength(1);
    // The screen holds other buttons too, so the list is narrowed to the action labels; the order
    // of the result is still the display order.
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows.filter((l) => actions.some((a) => a.label === l))).toEqual([
      'Polish my post',
      'Make it shorter',
    ]);
    // Closing by the backdrop yields no action, so the sheet goes away without a request reaching
    // the port.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Help me write')).toBeNull();
    expect(port.prompts).toEqual([]);
  });

  it("sends the field's text with the latest context and replaces the text with the draft", async () => {
    // The spaces around the answer must be gone before the draft reaches the button, which inserts
    // what it receives unchanged.
    port.answers.push('  A warm invitation to our braai.  ');
    const field = { setSelection: jest.fn() };
    renderApp(<Form initial="braai sat" field={field} />);
    // Changed after the first render, so the prompt below carries the new title only if the button
    // reads its latest props when a choice is made.
    fireEvent.changeText(screen.getByTestId('title'), 'Saturday braai');
    await choose('Make it shorter');
    expect(await screen.findByText(AI_DRAFT_ADDED)).toBeTruthy();
    expect(screen.getByTestId('shown').props.children).toBe('A warm invitation to our braai.');
    expect(screen.queryByText('Help me write')).toBeNull();
    // The trimmed draft has 31 characters, so the cursor belongs at 31. The wait is needed because
    // the button moves the cursor in a later animation frame.
    await waitFor(() => expect(field.setSelection).toHaveBeenCalledWith(31, 31));
    expect(port.prompts).toEqual([
      'Task: Shorten this post.\nContext: A post titled "Saturday braai".\nExisting draft: braai sat' +
        '\n\nKeep the result concise, clear, accurate, and ready to publish.',
    ]);
  });

  // A blank answer must end in the same failure path as a rejected request: the error bar appears,
  // the text stays as it was and the button is usable again.
  it.each([
    ['a blank answer', ' \n '],
    ['a failed request', new Error('network down')],
  ])('keeps the text and shows the failure bar on %s', async (_name, answer) => {
    port.answers.push(answer);
    renderApp(<Form initial="my draft" />);
    await choose('Polish my post');
    expect(await screen.findByText(AI_UNAVAILABLE)).toBeTruthy();
    expect(messageBarColor(AI_UNAVAILABLE)).toBe(AppPalette.copper);
    expect(screen.getByTestId('shown').props.children).toBe('my draft');
    expect(screen.getByText('AI help')).toBeTruthy();
  });

  it('runs one request at a time while busy', async () => {
    // The deferred answer holds the request open, so the busy state can be observed until the test
    // resolves it.
    const pending = FakeAiModelPort.deferred();
    port.answers.push(pending.answer);
    renderApp(<Form />);
    await choose('Polish my post');
    expect(await screen.findByText('Writing…')).toBeTruthy();
    // A press during the request must neither open the sheet nor send a second prompt; the count
    // of one below confirms the latter.
    fireEvent.press(screen.getByText('Writing…'));
    expect(screen.queryByText('Help me write')).toBeNull();
    await act(async () => pending.resolve('Done.'));
    expect(await screen.findByText('AI help')).toBeTruthy();
    expect(port.prompts).toHaveLength(1);
    expect(screen.getByTestId('shown').props.children).toBe('Done.');
  });

  it('drops a draft that arrives after the button is gone', async () => {
    const pending = FakeAiModelPort.deferred();
    port.answers.push(pending.answer);
    const onChangeText = jest.fn();
    const view = renderApp(
      <AiWritingButton text="x" onChangeText={onChangeText} context="c" actions={actions} />,
    );
    await choose('Polish my post');
    // Unmounting clears the button's shown flag while the request is pending, so the late draft is
    // dropped before onChangeText is reached.
    view.unmount();
    await act(async () => pending.resolve('Late.'));
    expect(onChangeText).not.toHaveBeenCalled();
  });
});
