/*
 * Renders a two-page Pager and checks that the page out of view is hidden from screen readers,
 * before and after a turn through the ref handle. The check climbs the rendered tree from a page's
 * button, looking for the native hiding prop that Pager puts on each page's wrapper.
 */
import { createRef } from 'react';
import { Pressable, Text } from 'react-native';

import { act, fireEvent, renderApp, screen } from '../../../jest/renderApp';
import { Pager, type PagerHandle } from './Pager';

const page = (name: string) => (
  <Pressable key={name} accessibilityRole="button" accessibilityLabel={name} testID={name}>
    <Text>{name}</Text>
  </Pressable>
);

/** Whether a page's content is out of the screen reader's reach (an ancestor hides it). */
function hidden(testID: string): boolean {
  for (
    let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
    node !== null;
    node = node.parent
  ) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

describe('Pager', () => {
  it('lets only the page shown be reached, also after it turns', () => {
    const pager = createRef<PagerHandle>();
    renderApp(<Pager ref={pager} height={100} pages={[page('first'), page('second')]} testID="pager" />);
    // The size is sent by hand because no native layout runs here; while its width is 0, Pager
    // ignores animateTo, and the turn below would change nothing.
    fireEvent(screen.getByTestId('pager'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 100 } },
    });
    expect([hidden('first'), hidden('second')]).toEqual([false, true]);
    act(() => pager.current?.animateTo(1, 0));
    expect([hidden('first'), hidden('second')]).toEqual([true, false]);
  });
});
