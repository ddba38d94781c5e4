// A note as an A4 PDF: header on the first page, the body laid out from the
// mini text format and flowing over as many pages as it needs, a footer with
// the motto and the page number on every page.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, setCharacterSpacing, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

import { MiniMarkdown } from '../../data/markdown/MiniMarkdown';
import type { Note } from '../../data/notes/Note';

/** The files the PDF is drawn with. */
export type NotePdfAssets = {
  regularFont: Uint8Array;
  boldFont: Uint8Array;
  /** The app's mark as PNG; null draws "AD" in its place. */
  logo: Uint8Array | null;
  motto: string;
};

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = { left: 40, top: 40, right: 40, bottom: 48 };
const CONTENT_WIDTH = PAGE.width - MARGIN.left - MARGIN.right;
// The footer: its text row sits on the bottom margin, its rule 8 above the row,
// and the content ends 16 above the rule.
const FOOTER_TEXT_Y = MARGIN.bottom;
const FOOTER_RULE_Y = FOOTER_TEXT_Y + 8 + 8;
const CONTENT_BOTTOM = FOOTER_RULE_Y + 16;

const navy = rgb(12 / 255, 29 / 255, 84 / 255);
const accentGold = rgb(206 / 255, 148 / 255, 48 / 255);
const lightGold = rgb(231 / 255, 213 / 255, 174 / 255);
const grey = rgb(90 / 255, 100 / 255, 120 / 255);
const ruleGrey = rgb(221 / 255, 221 / 255, 221 / 255);
const dark = rgb(27 / 255, 36 / 255, 54 / 255);
const white = rgb(1, 1, 1);

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const replacements: [string, string][] = [
  ['\u2014', '-'],
  ['\u2013', '-'],
  ['\u2018', "'"],
  ['\u2019', "'"],
  ['\u201C', '"'],
  ['\u201D', '"'],
  ['\u2026', '...'],
  ['\u2022', '-'],
  ['\u00B7', '-'],
];

/** Typographic marks as their plain forms; tabs and other control characters as spaces. */
export function safeText(text: string): string {
  let out = text;
  for (const [from, to] of replacements) out = out.split(from).join(to);
  return out.replace(/[\u0000-\u001F\u007F]/g, ' ');
}

/** "3 July 2025". */
export function formatPdfDate(date: Date): string {
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** The exported file's name: the title's letters, digits, spaces, "_" and "-", else "note". */
export function pdfFileName(displayTitle: string): string {
  const kept = displayTitle.replace(/[^A-Za-z0-9 _-]/g, '').trim();
  return `${kept === '' ? 'note' : kept}.pdf`;
}

type Fonts = { regular: PDFFont; bold: PDFFont };
type Run = { text: string; bold: boolean };

/** Lays out text top-down over pages, opening a new page when one is full. */
class Flow {
  readonly pages: PDFPage[] = [];
  page!: PDFPage;
  /** Distance from the page's top edge to the next free line. */
  top = MARGIN.top;

  constructor(private readonly doc: PDFDocument) {
    this.newPage();
  }

  newPage() {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.pages.push(this.page);
    this.top = MARGIN.top;
  }

  /** Makes room for `height` points, moving to a new page when this one has too little. */
  ensure(height: number) {
    if (this.top > MARGIN.top && PAGE.height - this.top - height < CONTENT_BOTTOM) this.newPage();
  }

  /** The y coordinate (from the bottom) of a baseline `ascent` below the current top. */
  baseline(ascent: number): number {
    return PAGE.height - this.top - ascent;
  }
}

function textWidth(font: PDFFont, text: string, size: number, spacing = 0): number {
  return font.widthOfTextAtSize(text, size) + spacing * Math.max(0, [...text].length - 1);
}

/** The text cut to `width`, ending in "..." when it had to be cut. */
function fitLine(text: string, font: PDFFont, size: number, width: number): string {
  if (textWidth(font, text, size) <= width) return text;
  const chars = [...text];
  while (chars.length > 0 && textWidth(font, chars.join('') + '...', size) > width) chars.pop();
  return chars.join('') + '...';
}

function drawSpaced(
  page: PDFPage,
  text: string,
  opts: { x: number; y: number; size: number; font: PDFFont; color: RGB; spacing?: number },
) {
  const { spacing = 0, ...rest } = opts;
  if (spacing !== 0) page.pushOperators(setCharacterSpacing(spacing));
  page.drawText(text, rest);
  if (spacing !== 0) page.pushOperators(setCharacterSpacing(0));
}

function roundedRect(page: PDFPage, x: number, y: number, w: number, h: number, r: number, color: RGB) {
  const path =
    `M ${r} 0 H ${w - r} Q ${w} 0 ${w} ${r} V ${h - r} Q ${w} ${h} ${w - r} ${h} ` +
    `H ${r} Q 0 ${h} 0 ${h - r} V ${r} Q 0 0 ${r} 0 Z`;
  // SVG paths are drawn downwards from their origin: the rectangle's top-left corner.
  page.drawSvgPath(path, { x, y: y + h, color, borderWidth: 0 });
}

/** Splits runs into lines no wider than `width`, breaking at spaces (and inside over-long words). */
function wrapRuns(runs: Run[], fonts: Fonts, size: number, width: number): Run[][] {
  const lines: Run[][] = [];
  let line: Run[] = [];
  let lineWidth = 0;
  const fontOf = (bold: boolean) => (bold ? fonts.bold : fonts.regular);
  const push = (text: string, bold: boolean) => {
    const last = line[line.length - 1];
    if (last && last.bold === bold) last.text += text;
    else line.push({ text, bold });
  };
  const breakLine = () => {
    if (line.length > 0) {
      const last = line[line.length - 1];
      last.text = last.text.replace(/\s+$/, '');
    }
    lines.push(line);
    line = [];
    lineWidth = 0;
  };
  for (const run of runs) {
    const font = fontOf(run.bold);
    for (const token of run.text.match(/\S+|\s+/g) ?? []) {
      const w = textWidth(font, token, size);
      if (/^\s+$/.test(token)) {
        if (lineWidth > 0) {
          push(token, run.bold);
          lineWidth += w;
        }
        continue;
      }
      if (lineWidth + w <= width) {
        push(token, run.bold);
        lineWidth += w;
        continue;
      }
      if (lineWidth > 0) breakLine();
      if (w <= width) {
        push(token, run.bold);
        lineWidth = w;
        continue;
      }
      // A word wider than the line: as many characters as fit on each line.
      let piece = '';
      for (const ch of token) {
        const next = piece + ch;
        if (piece !== '' && textWidth(font, next, size) > width) {
          push(piece, run.bold);
          breakLine();
          piece = ch;
        } else piece = next;
      }
      push(piece, run.bold);
      lineWidth = textWidth(font, piece, size);
    }
  }
  if (line.length > 0 || lines.length === 0) breakLine();
  return lines;
}

function drawHeader(
  flow: Flow,
  note: Note,
  fonts: Fonts,
  logo: Awaited<ReturnType<PDFDocument['embedPng']>> | null,
) {
  const page = flow.page;
  const top = MARGIN.top;
  const badge = 40;
  const badgeY = PAGE.height - top - badge;
  roundedRect(page, MARGIN.left, badgeY, badge, badge, 8, navy);
  if (logo) {
    const fit = logo.scaleToFit(badge - 12, badge - 12);
    page.drawImage(logo, {
      x: MARGIN.left + (badge - fit.width) / 2,
      y: badgeY + (badge - fit.height) / 2,
      width: fit.width,
      height: fit.height,
    });
  } else {
    const w = fonts.bold.widthOfTextAtSize('AD', 14);
    page.drawText('AD', {
      x: MARGIN.left + (badge - w) / 2,
      y: badgeY + 15,
      size: 14,
      font: fonts.bold,
      color: white,
    });
  }
  const columnX = MARGIN.left + badge + 12;
  const right = PAGE.width - MARGIN.right;
  const category = safeText(note.category);
  const date = formatPdfDate(note.updatedAt);
  const rightWidth = Math.max(textWidth(fonts.bold, category, 10), textWidth(fonts.regular, date, 9));
  drawSpaced(page, 'ARDENFOLD', {
    x: columnX,
    y: PAGE.height - top - 9,
    size: 9,
    font: fonts.bold,
    color: accentGold,
    spacing: 1.2,
  });
  // The title keeps to one line beside the category.
  const title = fitLine(safeText(note.displayTitle), fonts.bold, 18, right - rightWidth - 12 - columnX);
  page.drawText(title, {
    x: columnX,
    y: PAGE.height - top - 9 - 2 - 16,
    size: 18,
    font: fonts.bold,
    color: navy,
  });
  page.drawText(category, {
    x: right - textWidth(fonts.bold, category, 10),
    y: PAGE.height - top - 10,
    size: 10,
    font: fonts.bold,
    color: grey,
  });
  page.drawText(date, {
    x: right - textWidth(fonts.regular, date, 9),
    y: PAGE.height - top - 10 - 2 - 9,
    size: 9,
    font: fonts.regular,
    color: grey,
  });
  const ruleTop = top + badge + 12;
  page.drawLine({
    start: { x: MARGIN.left, y: PAGE.height - ruleTop },
    end: { x: right, y: PAGE.height - ruleTop },
    thickness: 1.4,
    color: accentGold,
  });
  flow.top = ruleTop + 18;
}

function drawParagraph(flow: Flow, runs: Run[], fonts: Fonts, size: number, color: RGB) {
  const lineHeight = size * 1.35;
  for (const line of wrapRuns(runs, fonts, size, CONTENT_WIDTH)) {
    flow.ensure(lineHeight);
    let x = MARGIN.left;
    const y = flow.baseline(size);
    for (const run of line) {
      const font = run.bold ? fonts.bold : fonts.regular;
      if (run.text !== '') flow.page.drawText(run.text, { x, y, size, font, color });
      x += textWidth(font, run.text, size);
    }
    flow.top += lineHeight;
  }
  flow.top += 2;
}

function drawHeading(flow: Flow, text: string, fonts: Fonts, size: number, first: boolean) {
  const headingSize = size * 0.92;
  const spacing = 0.8;
  const barHeight = size * 1.1;
  if (!first) flow.top += 12;
  const textX = MARGIN.left + 3 + 7;
  const lines = wrapRuns(
    [{ text: safeText(text).toUpperCase(), bold: true }],
    fonts,
    headingSize,
    CONTENT_WIDTH - 10 - 10,
  );
  flow.ensure(barHeight + 4 + 0.8 + 6);
  lines.forEach((line, i) => {
    if (i > 0) flow.ensure(barHeight);
    const lineTop = flow.top;
    if (i === 0)
      roundedRect(flow.page, MARGIN.left, PAGE.height - lineTop - barHeight, 3, barHeight, 1.5, accentGold);
    drawSpaced(flow.page, line.map((r) => r.text).join(''), {
      x: textX,
      y: PAGE.height - lineTop - (barHeight + headingSize * 0.72) / 2,
      size: headingSize,
      font: fonts.bold,
      color: accentGold,
      spacing,
    });
    flow.top += barHeight;
  });
  flow.top += 4;
  flow.page.drawLine({
    start: { x: MARGIN.left, y: PAGE.height - flow.top },
    end: { x: PAGE.width - MARGIN.right, y: PAGE.height - flow.top },
    thickness: 0.8,
    color: lightGold,
  });
  flow.top += 0.8 + 6;
}

function drawFooters(pages: PDFPage[], motto: string, fonts: Fonts) {
  pages.forEach((page, i) => {
    page.drawLine({
      start: { x: MARGIN.left, y: FOOTER_RULE_Y },
      end: { x: PAGE.width - MARGIN.right, y: FOOTER_RULE_Y },
      thickness: 1,
      color: ruleGrey,
    });
    page.drawText(safeText(motto), {
      x: MARGIN.left,
      y: FOOTER_TEXT_Y,
      size: 8,
      font: fonts.regular,
      color: grey,
    });
    const number = `${i + 1} / ${pages.length}`;
    page.drawText(number, {
      x: PAGE.width - MARGIN.right - textWidth(fonts.regular, number, 8),
      y: FOOTER_TEXT_Y,
      size: 8,
      font: fonts.regular,
      color: grey,
    });
  });
}

/** The note's PDF document as bytes. */
export async function buildNotePdf(note: Note, assets: NotePdfAssets): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(note.displayTitle);
  doc.setAuthor('Ardenfold');
  const fonts: Fonts = {
    regular: await doc.embedFont(assets.regularFont, { subset: true }),
    bold: await doc.embedFont(assets.boldFont, { subset: true }),
  };
  let logo: Awaited<ReturnType<PDFDocument['embedPng']>> | null = null;
  try {
    logo = assets.logo === null ? null : await doc.embedPng(assets.logo);
  } catch {
    logo = null; // an unreadable mark only gives way to "AD"
  }
  const size = Math.min(1.6, Math.max(0.85, note.fontScale)) * 11;
  const flow = new Flow(doc);
  drawHeader(flow, note, fonts, logo);

  const lines = MiniMarkdown.lines(note.body);
  const blank = (line: (typeof lines)[number]) => !line.heading && line.text.trim() === '';
  if (lines.every(blank)) {
    drawParagraph(flow, [{ text: '(Empty note)', bold: false }], fonts, 11, grey);
  } else {
    let seenContent = false;
    for (const line of lines) {
      if (blank(line)) {
        flow.top += size * 0.5;
        continue;
      }
      if (line.heading) drawHeading(flow, line.text, fonts, size, !seenContent);
      else
        drawParagraph(
          flow,
          MiniMarkdown.inline(line.text).map((span) => ({ text: safeText(span.text), bold: span.bold })),
          fonts,
          size,
          dark,
        );
      seenContent = true;
    }
  }
  drawFooters(flow.pages, assets.motto, fonts);
  return doc.save();
}
