// The start-up dialogs open one at a time: the welcome of a fresh installation
// first, then the shell's release check and notification offer.

let welcomeTurn: Promise<void> = Promise.resolve();

/** The welcome test has started: the shell's dialogs wait until `ended` settles
 *  (the welcome closed, or none was needed). */
export function takeWelcomeTurn(ended: Promise<unknown>): void {
  welcomeTurn = ended.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the welcome's turn is over. */
export function afterWelcome(): Promise<void> {
  return welcomeTurn;
}
