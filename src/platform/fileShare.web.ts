// Web binding: the browser downloads the file.
import type { FileShare } from './fileShare';

export type { FileShare, SharedFile } from './fileShare';

export const fileShare: FileShare = {
  async shareFile({ bytes, fileName, mimeType }) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has started once click() returns; give it a moment before the address goes.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};
