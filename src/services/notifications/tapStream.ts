// Broadcast stream of tapped notifications' data. A tap that arrives while
// nobody listens (the one that launched the app) is kept for the first listener.
export type TapData = Record<string, unknown>;
type Listener = (data: TapData) => void;

export class TapStream {
  private listeners = new Set<Listener>();
  private pending: TapData[] = [];

  add(data: TapData): void {
    if (this.listeners.size === 0) {
      this.pending.push(data);
      return;
    }
    for (const listener of [...this.listeners]) listener(data);
  }

  /** Subscribes; returns the cancel function. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    const held = this.pending;
    this.pending = [];
    for (const data of held) listener(data);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
