/*
 * Drives the message bar through its module functions and fake time, checking when it hides, what
 * keeps it up and where it sits. A page is rendered before each message because showMessage does
 * nothing until the host has mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from '../../../../jest/renderApp';
import { MESSAGE_DURATION_MS, setMessageBarInset, showMessage } from './messageBar';

describe('message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the fake clock inside an async act, so state changes set off by timers are rendered
  // before the next check.
  const settle = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('hides after 4 s', async () => {
    renderApp(<Text>page</Text>);
    act(() => showMessage('Saved'));
    await settle(MESSAGE_DURATION_MS - 500);
    expect(screen.queryByText('Saved')).not.toBeNull();
    // The two steps add up to 4500 ms, past the 4000 ms limit and with time left for the hiding
    // animation.
    await settle(1000);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('a persistent bar stays until its action is pressed', async () => {
    const onPress = jest.fn();
    renderApp(<Text>page</Text>);
    act(() => showMessage('Blocked', { persistent: true, action: { label: 'Settings', onPress } }));
    await settle(10 * 60_000);
    expect(screen.queryByText('Blocked')).not.toBeNull();
    fireEvent.press(screen.getByText('Settings'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await settle(1000);
    expect(screen.queryByText('Blocked')).toBeNull();
  });

  it('floats above a bottom bar while one is set', async () => {
    renderApp(<Text>page</Text>);
    act(() => setMessageBarInset(66));
    act(() => showMessage('Saved'));
    await settle(300);
    // Climbs from the text to the nearest absolutely positioned ancestor, which carries the inset.
    // It is a function so that the style is read afresh after each change.
    const wrapper = () => {
      let node = screen.getByText('Saved').parent;
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    };
    expect(wrapper().bottom).toBe(66);
    // Moves the bar already on screen, and also puts the module-wide inset back to 0 for whatever
    // runs next.
    act(() => setMessageBarInset(0));
    expect(wrapper().bottom).toBe(0);
  });
});
