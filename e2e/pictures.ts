// A picture drawn by the page itself, for uploads in the browser tests and the benches.
import type { Page } from 'playwright-core';

/** A picture of the given size (gold into navy) as PNG or JPEG bytes. */
export async function drawnPicture(
  page: Pick<Page, 'evaluate'>,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg' = 'image/png',
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#E7B24C');
      gradient.addColorStop(1, '#0C1D54');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      return canvas.toDataURL(type).split(',')[1];
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}
