/** What the picture code needs of the page; a test gives its own decoder. */
export interface PictureHost {
  readonly document: Document;
  createImageBitmap(
    image: Blob,
    options: ImageBitmapOptions,
  ): Promise<Pick<ImageBitmap, 'width' | 'height' | 'close'>>;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of a picture scaled down, keeping its proportions, to fit within
 * the limits; a limit that is absent or not above 0 does not limit. A picture
 * is never scaled up, and no side becomes less than 1 pixel.
 */
export function fitWithin(size: PictureSize, maxWidth?: number, maxHeight?: number): PictureSize {
  const limit = (max: number | undefined, side: number): number =>
    max !== undefined && max > 0 ? max / side : Infinity;
  const scale = Math.min(1, limit(maxWidth, size.width), limit(maxHeight, size.height));
  if (scale === 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export interface FileChoice {
  readonly accept: string;
  /** Asks a phone for its camera ("environment": the rear one) rather than its files. */
  readonly capture?: 'environment' | 'user';
  readonly multiple?: boolean;
}

/**
 * Lets the owner choose files through a file input; resolves with them, or
 * with none when the owner closes the chooser. The input is taken off the page
 * either way.
 */
export function chooseFiles(document: Document, choice: FileChoice): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = choice.accept;
  if (choice.capture) input.setAttribute('capture', choice.capture);
  input.multiple = choice.multiple === true;
  input.hidden = true;
  return new Promise<File[]>((resolve) => {
    const done = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export interface JpegSettings {
  /** 0 to 100. */
  readonly quality: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** Turns the picture upright as its camera recorded it. */
  readonly correctOrientation: boolean;
}

export const PICTURE_UNREADABLE = 'The picture could not be read.';

const JPEG_HEADER = 'data:image/jpeg;base64,';

/**
 * Decodes a picture file and encodes it again as JPEG within the size limits,
 * as a data address. Rejects with `PICTURE_UNREADABLE` when the file is no
 * picture the browser can decode.
 */
export async function encodeJpeg(
  host: PictureHost,
  file: Blob,
  settings: JpegSettings,
): Promise<string> {
  let bitmap: Pick<ImageBitmap, 'width' | 'height' | 'close'>;
  try {
    bitmap = await host.createImageBitmap(file, {
      imageOrientation: settings.correctOrientation ? 'from-image' : 'none',
    });
  } catch {
    // An older browser that does not know the orientation option; it decodes with its own default.
    try {
      bitmap = await host.createImageBitmap(file, {});
    } catch {
      throw new Error(PICTURE_UNREADABLE);
    }
  }
  try {
    const size = fitWithin(bitmap, settings.maxWidth, settings.maxHeight);
    const canvas = host.document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(PICTURE_UNREADABLE);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, settings.quality)) / 100;
    const address = canvas.toDataURL('image/jpeg', quality);
    if (!address.startsWith(JPEG_HEADER)) throw new Error(PICTURE_UNREADABLE);
    return address;
  } finally {
    bitmap.close();
  }
}

/** The base64 data of a JPEG data address. */
export function jpegData(address: string): string {
  return address.slice(JPEG_HEADER.length);
}
