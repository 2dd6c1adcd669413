import type { Page } from '@playwright/test';

/** A camera picture file, 500 by 500, made in the page at JPEG `quality`. */
export async function pictureFile(page: Page, quality: number): Promise<Buffer> {
  const address = await page.evaluate((asked) => {
    const canvas = document.createElement('canvas');
    canvas.width = 500;
    canvas.height = 500;
    const context = canvas.getContext('2d');
    for (let y = 0; y < 500; y += 10) {
      for (let x = 0; x < 500; x += 10) {
        if (context) {
          context.fillStyle = `rgb(${String((x * 7) % 255)},${String((y * 3) % 255)},${String((x + y) % 255)})`;
          context.fillRect(x, y, 10, 10);
        }
      }
    }
    return canvas.toDataURL('image/jpeg', asked);
  }, quality);
  return Buffer.from(address.split(',')[1] ?? '', 'base64');
}

/**
 * A kept photo's text: a small JPEG padded to `bytes`, a camera photo's size
 * (decoders stop at its end marker).
 */
export function keptPhotoOf(file: Buffer, bytes: number): string {
  const padded = Buffer.concat([file, Buffer.alloc(Math.max(0, bytes - file.length), 7)]);
  return `data:image/jpeg;base64,${padded.toString('base64')}`;
}
