// An app-bar action's tooltip: a long press shows it until 1.5 s after the finger
// lifts, a resting pointer shows it after 0.5 s and leaving hides it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../jest/renderApp';
import { AppBarAction } from './AppBarAction';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const tip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true })?.props.children;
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
    wait(0);
    expect(tip()).toBeUndefined();
  });
});
