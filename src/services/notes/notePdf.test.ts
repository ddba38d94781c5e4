// The note PDF read back with poppler's pdftotext and pdfinfo.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Note } from '../../data/notes/Note';
import { buildNotePdf, formatPdfDate, pdfFileName, safeText, type NotePdfAssets } from './notePdf';

const root = path.resolve(__dirname, '..', '..', '..');
const assets: NotePdfAssets = {
  regularFont: readFileSync(path.join(root, 'assets/fonts/DejaVuSans.ttf')),
  boldFont: readFileSync(path.join(root, 'assets/fonts/DejaVuSans-Bold.ttf')),
  logo: readFileSync(path.join(root, 'assets/images/logo_mark.png')),
  motto: 'Faith Family Fellowship',
};
const dir = mkdtempSync(path.join(tmpdir(), 'note-pdf-'));

/**
 * Later sources win in Object.assign, so `fields` can override even the title, body or date.
 * Months count from 0: `new Date(2025, 6, 3)` is 3 July 2025, the date text the first test looks
 * for.
 */
function note(title: string, body: string, fields: Partial<Note> = {}): Note {
  return Object.assign(Note.blank(), { title, body, updatedAt: new Date(2025, 6, 3) }, fields);
}

/**
 * Builds the PDF, writes it under a random name and lets the poppler tools read that file, so both
 * programs must be on the PATH. `extra` replaces single assets for one call.
 */
async function read(n: Note, extra: Partial<NotePdfAssets> = {}) {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, await buildNotePdf(n, { ...assets, ...extra }));
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Without a "Pages:" line this is NaN, which fails the page count expectations.
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  // Pages count from 1, so a missing `page` is the only falsy case in use and reads the whole
  // document.
  const text = (page?: number) =>
    execFileSync('pdftotext', [...(page ? ['-f', `${page}`, '-l', `${page}`] : []), '-layout', file, '-'], {
      encoding: 'utf8',
    });
  return { info, pages, text };
}

describe('note PDF', () => {
  it('lays out the header, headings, bold runs and the footer on one A4 page', async () => {
    const pdf = await read(note('Sunday notes', '# Main points\nGrace is **free** for all\n\nSecond line'));
    expect(pdf.pages).toBe(1);
    expect(pdf.info).toMatch(/Title:\s+Sunday notes/);
    expect(pdf.info).toMatch(/Author:\s+Ardenfold/);
    expect(pdf.info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    const text = pdf.text();
    for (const part of [
      'ARDENFOLD',
      'Sunday notes',
      'Personal',
      '3 July 2025',
      'MAIN POINTS',
      'Grace is free for all',
      'Second line',
      'Faith Family Fellowship',
    ]) {
      expect(text).toContain(part);
    }
  });

  it('flows a long note onto further pages, with the header on the first only and the footer on each', async () => {
    // Each paragraph repeats 21 characters six times, 126 in all, so 120 of them cannot fit on one
    // page.
    const body = Array.from(
      { length: 120 },
      (_, i) => `Paragraph ${i + 1}: ${'a long line of words '.repeat(6)}`,
    ).join('\n');
    const pdf = await read(note('Long study', body));
    expect(pdf.pages).toBeGreaterThanOrEqual(3);
    expect(pdf.text(1)).toContain('ARDENFOLD');
    expect(pdf.text(2)).not.toContain('ARDENFOLD');
    // The word boundaries keep "1/3" from matching inside "11/3" or "1/30"; the spaces around the
    // slash are optional.
    for (let page = 1; page <= pdf.pages; page++)
      expect(pdf.text(page)).toMatch(new RegExp(`\\b${page} ?/ ?${pdf.pages}\\b`));
    // The last paragraph shows that no text was lost at the page breaks.
    expect(pdf.text()).toContain('Paragraph 120:');
  });

  it('draws accented and other letters with the embedded font and plain forms of typographic marks', async () => {
    const pdf = await read(
      note('Café “notes” — draft', '# Łódź · São Paulo\nNaïve “faith” – it’s… • Ελπίδα Надежда'),
    );
    const text = pdf.text();
    expect(text).toContain('Café "notes" - draft');
    expect(text).toContain('ŁÓDŹ - SÃO PAULO');
    expect(text).toContain('Naïve "faith" - it\'s... - Ελπίδα Надежда');
  });

  it('gives an empty body "(Empty note)" and draws "AD" without a readable logo', async () => {
    // Lines of spaces count as empty too. The three bytes are no image, and "ARDENFOLD" does not
    // contain "AD", so the header name cannot satisfy the second check.
    const pdf = await read(note('Blank', '\n   \n\n'), { logo: new Uint8Array([1, 2, 3]) });
    expect(pdf.text()).toContain('(Empty note)');
    expect(pdf.text()).toContain('AD');
  });
});

// Characters outside the kept set are dropped, not replaced: "Köln/2025:" becomes "Kln2025", while
// spaces, "_" and "-" stay. "***" leaves nothing and falls back to "note".
it.each([
  ['Sunday notes', 'Sunday notes.pdf'],
  ["Peter's sermon", 'Peters sermon.pdf'],
  ['***', 'note.pdf'],
  ['  spaced  ', 'spaced.pdf'],
  ['Köln/2025: plan_a-b', 'Kln2025 plan_a-b.pdf'],
])('file name of %j is %j', (title, name) => expect(pdfFileName(title)).toBe(name));

it('replaces typographic marks in order and formats dates', () => {
  // Nine marks become eleven characters, since the ellipsis turns into three dots.
  expect(safeText('—–‘’“”…•·')).toBe('--\'\'""...--');
  expect(formatPdfDate(new Date(2025, 0, 9))).toBe('9 January 2025');
});
