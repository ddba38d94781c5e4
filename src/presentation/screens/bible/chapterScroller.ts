// Scroll position of the reading list: jumps to the top of a new chapter, or
// brings its focus verse to 15 % from the top once that tile has been laid out.
import type { ScrollView } from 'react-native';

import { alignedOffset } from './readerRules';

export const FOCUS_ALIGNMENT = 0.15;
export const FOCUS_SCROLL_MS = 450;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

export class ChapterScroller {
  private view: ScrollView | null = null;
  private offset = 0;
  private viewport = 0;
  private seq = 0;
  private columnTop: number | null = null;
  private tiles = new Map<number, { y: number; height: number }>();
  private pending: number | null = null;
  private frame: number | null = null;

  /** Ref callback for the list. A list that is mounted anew starts at its top. */
  readonly attach = (view: ScrollView | null): void => {
    if (view !== this.view) this.offset = 0;
    this.view = view;
  };

  /** A new chapter is about to be drawn, with the verse to bring into view, if any. */
  begin(seq: number, focusVerse: number | null): void {
    this.stop();
    this.seq = seq;
    this.columnTop = null;
    this.tiles = new Map();
    this.pending = focusVerse;
  }

  /** After the chapter was drawn: the top, unless a focus verse waits for its position. */
  drawn(seq: number): void {
    if (seq !== this.seq) return;
    if (this.pending === null) {
      this.view?.scrollTo({ y: 0, animated: false });
      this.offset = 0;
    } else this.tryFocus();
  }

  scrolled(y: number): void {
    this.offset = y;
  }

  viewportLaidOut(height: number): void {
    this.viewport = height;
    this.tryFocus();
  }

  columnLaidOut(seq: number, y: number): void {
    if (seq !== this.seq) return;
    this.columnTop = y;
    this.tryFocus();
  }

  tileLaidOut(seq: number, verse: number, y: number, height: number): void {
    if (seq !== this.seq) return;
    this.tiles.set(verse, { y, height });
    this.tryFocus();
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private tryFocus(): void {
    if (this.pending === null) return;
    const tile = this.tiles.get(this.pending);
    if (!tile || this.columnTop === null || this.viewport === 0) return;
    this.pending = null;
    const to = alignedOffset({
      itemTop: this.columnTop + tile.y,
      itemHeight: tile.height,
      viewportHeight: this.viewport,
      contentHeight: Number.POSITIVE_INFINITY,
      alignment: FOCUS_ALIGNMENT,
    });
    const from = this.offset;
    const started = Date.now();
    this.stop();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / FOCUS_SCROLL_MS);
      this.view?.scrollTo({ y: from + (to - from) * easeInOut(t), animated: false });
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }
}
