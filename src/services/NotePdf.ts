// Exports a note as an A4 PDF through the system's share sheet (a download on the web).
import { config } from '../config';
import type { Note } from '../data/notes/Note';
import { assetFiles } from '../platform/assetFiles';
import { fileShare, type FileShare } from '../platform/fileShare';
import type { NotePdfAssets } from './notes/notePdf';

const regularFont = require('../../assets/fonts/DejaVuSans.ttf');
const boldFont = require('../../assets/fonts/DejaVuSans-Bold.ttf');
const logoMark = require('../../assets/images/logo_mark.png');

async function pdfAssets(): Promise<NotePdfAssets> {
  const [regular, bold] = await Promise.all([assetFiles.bytes(regularFont), assetFiles.bytes(boldFont)]);
  const logo = await assetFiles.bytes(logoMark).catch(() => null);
  return { regularFont: regular, boldFont: bold, logo, motto: config.motto };
}

// The PDF writer and its font reader load with the first export.
const pdfWriter = () => import('./notes/notePdf');

export const NotePdf = {
  /** The note's PDF bytes; rejects when the fonts cannot be read. */
  async build(note: Note): Promise<Uint8Array> {
    const { buildNotePdf } = await pdfWriter();
    return buildNotePdf(note, await pdfAssets());
  },

  /** Builds the PDF and hands it on; failures reach the caller. */
  async export(note: Note, share: FileShare = fileShare): Promise<void> {
    const bytes = await NotePdf.build(note);
    const { pdfFileName } = await pdfWriter();
    await share.shareFile({ bytes, fileName: pdfFileName(note.displayTitle), mimeType: 'application/pdf' });
  },
};
