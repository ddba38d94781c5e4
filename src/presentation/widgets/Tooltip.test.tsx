// Tooltips: a long press shows one until 1.5 s after the finger lifts, a resting
// pointer shows it after 0.5 s and leaving hides it; nothing of a tooltip's own
// is a stop for a screen reader or Tab.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { IconButton } from 'react-native-paper';

import { renderApp } from '../../../jest/renderApp';
import { AppBarAction } from './AppBarAction';
import { AppTooltip, tooltipPosition } from './AppTooltip';

beforeEach(() => jest.useFakeTimers());
// Timers still pending are run inside act, while the fake clock is installed, so that a tooltip's
// late state change cannot leak into the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The words of the tooltip shown, or undefined when there is none. Hidden elements are included
 * because a tooltip is kept from screen readers, and the default query could miss it.
 */
const tip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true })?.props.children;
/**
 * Moves the fake clock inside act, so that state set by a timer is rendered before the next
 * expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('AppBarAction', () => {
  it('shows its name as a tooltip on a long press and while a pointer rests on it', () => {
    const onPress = jest.fn();
    renderApp(<AppBarAction icon="information-outline" label="About this space" onPress={onPress} />);
    const action = screen.getByLabelText('About this space');
    expect(tip()).toBeUndefined();

    fireEvent(action, 'longPress');
    expect(tip()).toBe('About this space');
    fireEvent(action, 'pressOut');
    // The two waits stand on either side of the 1.5 s limit: still shown at 1400 ms after the
    // release, gone by 1600 ms.
    wait(1400);
    expect(tip()).toBe('About this space');
    wait(200);
    expect(tip()).toBeUndefined();
    expect(onPress).not.toHaveBeenCalled();

    fireEvent(action, 'hoverIn');
    wait(400);
    expect(tip()).toBeUndefined();
    wait(200);
    expect(tip()).toBe('About this space');
    fireEvent(action, 'hoverOut');
    // Advancing by 0 ms still runs timers that are already due, so a hide scheduled without delay
    // takes effect here.
    wait(0);
    expect(tip()).toBeUndefined();
  });
});

describe('AppTooltip', () => {
  it('shows on a long press and a resting pointer; the control is the only stop', () => {
    const onPress = jest.fn();
    renderApp(
      <AppTooltip title="Members">
        <IconButton icon="account-group-outline" accessibilityLabel="Members" onPress={onPress} />
      </AppTooltip>,
    );
    // Only host elements have a string type; counting components too would list one control
    // several times, as they pass the same prop down.
    const stops = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessible === true,
    );
    expect(stops.map((node) => node.props.accessibilityLabel)).toEqual(['Members']);

    const control = screen.getByLabelText('Members');
    fireEvent(control, 'longPress');
    expect(tip()).toBe('Members');
    fireEvent(control, 'pressOut');
    wait(1600);
    expect(tip()).toBeUndefined();

    fireEvent(control, 'hoverIn');
    wait(600);
    expect(tip()).toBe('Members');
    fireEvent(control, 'hoverOut');
    wait(0);
    expect(tip()).toBeUndefined();
    fireEvent.press(control);
    // Exactly one call shows that the long press and the hovering before it did not count as
    // presses.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    // centred under the control
    [
      { x: 100, y: 40, width: 48, height: 48 },
      { left: 84, top: 94 },
    ],
    // kept off the right edge, and above a control at the bottom
    [
      { x: 380, y: 800, width: 48, height: 48 },
      { left: 328, top: 764 },
    ],
    // kept off the left edge
    [
      { x: 0, y: 40, width: 48, height: 48 },
      { left: 4, top: 94 },
    ],
  ])('places the words for a control at %j at %j', (control, place) => {
    // With words of 80 by 30 in a 412 by 860 window, the first control's centre is 124, so left is
    // 124 - 40 = 84 and top is 40 + 48 + 6 = 94. The second would start at 364 and overrun the
    // right edge, so it is held at 412 - 80 - 4 = 328; below it there is no room, so top is 800 -
    // 6 - 30 = 764. The third would start at -16 and is held at 4.
    expect(tooltipPosition(control, { width: 80, height: 30 }, { width: 412, height: 860 })).toEqual(place);
  });
});
