/*
 * Renders the splash page under fake timers and checks its tagline, the moment it calls `onDone`,
 * and its height inside the safe area. Time moves when a test advances it, so the three-second
 * wait can be tested to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderApp } from '../../../../jest/renderApp';

import { SplashScreen } from './SplashScreen';
import { splashTagline } from './splashRules';

// The page starts its timer in an effect on mount, so the fake clock must be in place before
// rendering.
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
    act(() => jest.advanceTimersByTime(2999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('does not hand over once it is no longer shown', () => {
    const onDone = jest.fn();
    // Unmounting runs the effect's cleanup, and 5000 ms is well past the moment the timer would
    // have fired.
    renderSplash(onDone).unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});

it('fits its content inside the safe area of a phone with a status bar and a navigation bar', () => {
  const insets = { top: 24, left: 0, right: 0, bottom: 48 };
  const window = Dimensions.get('window');
  // Its own provider with `initialMetrics` sets the insets from the first render, with no native
  // measurement.
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: window.width, height: window.height }, insets }}
    >
      <SplashScreen onDone={() => undefined} />
    </SafeAreaProvider>,
  );
  const content = StyleSheet.flatten(screen.getByTestId('splash-scroll').props.contentContainerStyle);
  // The minimum height is the window's less 24 and 48, so adding both insets back must give the
  // full window height.
  expect(content.minHeight + insets.top + insets.bottom).toBe(window.height);
  expect(screen.getByText('Ardenfold')).toBeTruthy();
});
