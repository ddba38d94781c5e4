// Renders a component inside the app's providers and hosts, for component tests.
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../src/presentation/theme/AppTheme';
import { DialogHost } from '../src/presentation/widgets/feedback/dialogs';
import { MessageBarHost } from '../src/presentation/widgets/feedback/messageBar';
import { SheetHost } from '../src/presentation/widgets/feedback/sheets';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderApp(ui: ReactElement): RenderResult {
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={AppTheme.buildTheme()}>
        {ui}
        <DialogHost />
        <SheetHost />
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
