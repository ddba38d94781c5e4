/*
 * Mounts the splash under Jest's fake timers, so seconds pass at once and the hand-over can be
 * pinned to the millisecond. Each case passes its own mock through one helper and counts the
 * calls.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../jest/renderApp';

import { SplashScreen, splashTagline } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSplash(onDone: () => void) {
  return renderApp(<SplashScreen onDone={onDone} />);
}

describe('SplashScreen', () => {
  it('shows the tagline and hands over after exactly 3 s', () => {
    const onDone = jest.fn();
    renderSplash(onDone);
    expect(screen.getByText(splashTagline)).toBeTruthy();
    expect(splashTagline).toBe(
      'Faith Family Fellowship  ·  Purpose Focused  ·  Impact Multiplied  ·  Stronger Together',
    );
    // 2999 ms must still be silent; the one more below makes 3000.
    act(() => jest.advanceTimersByTime(2999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('does not hand over once it is no longer shown', () => {
    const onDone = jest.fn();
    renderSplash(onDone).unmount();
    // Well past 3 s, so a timer left running after the unmount would show here.
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});
