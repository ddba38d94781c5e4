/*
 * Checks the web share binding through its three paths: the browser's sheet, a cancelled sheet,
 * and the clipboard when there is no sheet. One shared object replaces the global navigator for
 * the whole run; a test adds `share` to it, and cleanup removes it so the next test starts without
 * a sheet.
 */
import { clipboard } from './clipboard';
import { shareSheet } from './shareSheet.web';

jest.mock('./clipboard', () => ({ clipboard: { setText: jest.fn() } }));
const setText = clipboard.setText as jest.Mock;

type Nav = { share?: jest.Mock };
const nav: Nav = {};
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});
afterEach(() => {
  delete nav.share;
  setText.mockReset();
});

describe('web share sheet', () => {
  it('hands text and subject to the browser sheet when it has one', async () => {
    nav.share = jest.fn().mockResolvedValue(undefined);
    expect(await shareSheet.shareText('body', 'John 3:16')).toBe('completed');
    expect(nav.share).toHaveBeenCalledWith({ text: 'body', title: 'John 3:16' });
    expect(setText).not.toHaveBeenCalled();
  });

  it('reports a cancelled sheet as dismissed', async () => {
    // The binding tells a cancel by the error's name alone; another name would send the text to
    // the clipboard.
    nav.share = jest.fn().mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' }));
    expect(await shareSheet.shareText('body', 'subject')).toBe('dismissed');
  });

  it.each([
    [true, 'copied'],
    [false, 'unavailable'],
  ])('without a sheet copies the text instead (clipboard took it: %p)', async (accepted, outcome) => {
    setText.mockResolvedValue(accepted);
    expect(await shareSheet.shareText('body', 'subject')).toBe(outcome);
    expect(setText).toHaveBeenCalledWith('body');
  });
});
