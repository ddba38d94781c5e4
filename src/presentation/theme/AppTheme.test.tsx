/*
 * Renders Paper's button and floating action button through the app's own test renderer and checks
 * the styles that reach the drawn containers, so a theme value that Paper stops picking up is
 * noticed.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { renderApp } from '../../../jest/renderApp';
import { AppPalette } from './palette';

// What Paper's own widgets draw from the theme, without per-widget styling.
describe('theme as drawn by the toolkit', () => {
  it.each(['contained', 'outlined', 'text'] as const)('%s buttons round at 14', (mode) => {
    renderApp(
      <Button mode={mode} testID="button">
        Go
      </Button>,
    );
    // The container's style may be nested arrays; flattening gives the values that win.
    expect(StyleSheet.flatten(screen.getByTestId('button-container').props.style).borderRadius).toBe(14);
  });

  it('floating action buttons are gold', async () => {
    renderApp(<FAB icon="plus" testID="fab" onPress={() => undefined} />);
    await act(async () => undefined); // the icon font loads
    expect(StyleSheet.flatten(screen.getByTestId('fab-container').props.style).backgroundColor).toBe(
      AppPalette.gold,
    );
  });
});
