/*
 * Renders the bar with two destinations and the second one selected, then checks the tab roles,
 * the selected state and the index reported by a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../jest/renderApp';
import { AppBottomBar, type BarDestination } from './AppBottomBar';

const destinations: BarDestination[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Bible', icon: 'book-open-outline', selectedIcon: 'book-open' },
];

describe('AppBottomBar', () => {
  it('names its tabs and marks the chosen one selected', () => {
    const onSelect = jest.fn();
    renderApp(<AppBottomBar destinations={destinations} selected={1} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: 'Bible', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeTruthy();
    // Visible text appears under the selected tab alone, so Home can be found by its accessible
    // name but not by its text.
    expect(screen.getAllByText('Bible')).toHaveLength(1);
    expect(screen.queryByText('Home')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
