// A refusal of the app's own, shown to the member as "Bad state: " and its text.
export class StateError extends Error {
  constructor(readonly reason: string) {
    super(`Bad state: ${reason}`);
    this.name = 'StateError';
  }
}
