import type { DrawingSurface } from '../device/drawingSurface.ts';

/** Re-encodes a picture through a canvas of the picture's natural size. */
export class BrowserDrawingSurface implements DrawingSurface {
  constructor(private readonly document: Document) {}

  toDataAddress(address: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const picture = this.document.createElement('img');
      picture.addEventListener(
        'load',
        () => {
          try {
            const canvas = this.document.createElement('canvas');
            canvas.width = picture.naturalWidth;
            canvas.height = picture.naturalHeight;
            const context = canvas.getContext('2d');
            if (!context) throw new Error('No drawing surface');
            context.drawImage(picture, 0, 0);
            resolve(canvas.toDataURL());
          } catch (error) {
            // A picture from another origin taints the surface, which then refuses to encode.
            reject(error instanceof Error ? error : new Error('The picture could not be encoded'));
          }
        },
        { once: true },
      );
      picture.addEventListener('error', () => reject(new Error('The picture did not load')), {
        once: true,
      });
      picture.src = address;
    });
  }
}
