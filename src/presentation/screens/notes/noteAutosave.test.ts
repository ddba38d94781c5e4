import { NoteAutosave } from './noteAutosave';

describe('NoteAutosave', () => {
  it('stays dirty when a change arrives while a save is being written', async () => {
    let finish: () => void = () => undefined;
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const autosave = new NoteAutosave(save);
    autosave.changed();
    const saving = autosave.persist();
    autosave.changed();
    finish();
    await saving;
    expect(autosave.isDirty).toBe(true);
    autosave.cancel();
    const flushing = autosave.flush();
    finish();
    await flushing;
    expect(save).toHaveBeenCalledTimes(2);
    expect(autosave.isDirty).toBe(false);
  });
});
