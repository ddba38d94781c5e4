/*
 * Follows the dirty flag through saves that overlap a change, fail or throw. The first test
 * settles its saves by hand, the second runs the delay on fake timers.
 */
import { AUTOSAVE_DELAY_MS, NoteAutosave } from './noteAutosave';

describe('NoteAutosave', () => {
  it('stays dirty when a change arrives while a save is being written', async () => {
    let finish: (saved: boolean) => void = () => undefined;
    // The promise body runs at once, so finish belongs to the newest save as soon as persist() or
    // flush() has returned its promise.
    const save = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const autosave = new NoteAutosave(save);
    autosave.changed();
    const saving = autosave.persist();
    // This raises the change count above the one persist() noted when it began, so the successful
    // answer must not clear the flag.
    autosave.changed();
    finish(true);
    await saving;
    expect(autosave.isDirty).toBe(true);
    autosave.cancel();
    const flushing = autosave.flush();
    finish(true);
    await flushing;
    expect(save).toHaveBeenCalledTimes(2);
    expect(autosave.isDirty).toBe(false);
  });

  it('reports a timed save that failed or threw, stays dirty, and saves again on leaving', async () => {
    jest.useFakeTimers();
    try {
      const answers: (() => Promise<boolean>)[] = [
        async () => false,
        () => Promise.reject(new Error('disk full')),
        async () => true,
      ];
      const save = jest.fn(() => answers.shift()!());
      const onFailed = jest.fn();
      const autosave = new NoteAutosave(save, onFailed);
      for (const expected of [1, 2]) {
        autosave.changed();
        // The async form also runs the promise callbacks behind the timer, so onFailed has been
        // called before the check.
        await jest.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
        expect(onFailed).toHaveBeenCalledTimes(expected);
        expect(autosave.isDirty).toBe(true);
      }
      expect(await autosave.flush()).toBe(true);
      expect([save.mock.calls.length, autosave.isDirty, onFailed.mock.calls.length]).toEqual([3, false, 2]);
    } finally {
      jest.useRealTimers();
    }
  });
});
