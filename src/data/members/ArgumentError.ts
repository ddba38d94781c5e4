// A refused argument, shown to the member as "Invalid argument(s): " and its text.
export class ArgumentError extends Error {
  constructor(readonly reason: string) {
    super(`Invalid argument(s): ${reason}`);
    this.name = 'ArgumentError';
  }
}
