// Broadcast stream of tapped notifications' data. Only the tap that launched
// the app waits for the first listener; any other tap made while nobody
// listens (no shell shown, for instance signed out) is dropped.
export type TapData = Record<string, unknown>;
type Listener = (data: TapData) => void;

export class TapStream {
  private listeners = new Set<Listener>();
  private launchTap: TapData | null = null;
  private heard = false;

  /** Hands a tap to the current listeners; with none, it is dropped. */
  add(data: TapData): void {
    for (const listener of [...this.listeners]) listener(data);
  }

  /** The tap that launched the app: kept for the first listener when it comes before any. */
  addLaunch(data: TapData): void {
    if (this.heard) this.add(data);
    else this.launchTap = data;
  }

  /** Subscribes; returns the cancel function. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    this.heard = true;
    const launch = this.launchTap;
    this.launchTap = null;
    if (launch !== null) listener(launch);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
