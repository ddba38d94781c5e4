import type { ScrollView } from 'react-native';

import { ChapterScroller, FOCUS_SCROLL_MS } from './chapterScroller';

function list() {
  const scrollTo = jest.fn();
  return {
    view: { scrollTo } as unknown as ScrollView,
    offsets: () => scrollTo.mock.calls.map((c) => c[0].y),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChapterScroller', () => {
  it('scrolls a new chapter to its focus verse from the top of the new list', () => {
    const scroller = new ChapterScroller();
    const first = list();
    scroller.attach(first.view);
    scroller.viewportLaidOut(600);
    scroller.scrolled(4200); // far down the chapter read before

    // The reader shows a spinner while the next chapter loads, so the list is mounted anew.
    scroller.attach(null);
    const second = list();
    scroller.attach(second.view);
    scroller.begin(2, 16);
    scroller.drawn(2);
    scroller.viewportLaidOut(600);
    scroller.columnLaidOut(2, 0);
    // The last measurement needed: the target is 1090 - 0.15 * 540 = 1009.
    scroller.tileLaidOut(2, 16, 1090, 60);
    jest.advanceTimersByTime(FOCUS_SCROLL_MS + 100);

    const offsets = second.offsets();
    expect(offsets[0]).toBe(0);
    expect(offsets.at(-1)).toBe(1090 - 0.15 * (600 - 60)); // the tile 15 % down the viewport
    // Equal to its own sorted copy, so the list never moves back up on the way to the verse.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  it('without a focus verse jumps to the top', () => {
    const scroller = new ChapterScroller();
    const shown = list();
    scroller.attach(shown.view);
    scroller.scrolled(800);
    scroller.begin(3, null);
    scroller.drawn(3);
    // No layout is reported and no time passes here, so the jump depends on neither.
    expect(shown.offsets()).toEqual([0]);
  });
});
