/**
 * Fake cameras for Chromium, showing barcodes drawn by bwip-js: a PNG decoded
 * here and written as a Y4M video that Chromium plays as the camera's picture
 * (`--use-file-for-fake-video-capture`, one picture for the browser's life),
 * or a canvas in the page that stands in for the camera's stream and shows
 * whichever picture the journey puts before it.
 */
import { writeFile } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';

interface Gray {
  width: number;
  height: number;
  /** One byte per pixel, 0 black to 255 white. */
  pixels: Uint8Array;
}

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pa = Math.abs(p - left);
  const pb = Math.abs(p - up);
  const pc = Math.abs(p - upLeft);
  if (pa <= pb && pa <= pc) return left;
  return pb <= pc ? up : upLeft;
}

/** Decodes an 8-bit, non-interlaced PNG (grey, RGB or RGBA) to grey levels on white. */
export function decodePng(png: Buffer): Gray {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('Not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9];
      const interlace = body[12];
      if (depth !== 8 || interlace !== 0) throw new Error('Only 8-bit plain PNGs');
      channels = colour === 0 ? 1 : colour === 2 ? 3 : colour === 4 ? 2 : colour === 6 ? 4 : 0;
      if (channels === 0) throw new Error(`PNG colour type ${String(colour)} is not read here`);
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)] ?? 0;
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i += 1) {
    const px = rows.subarray(i * channels, i * channels + channels);
    const alpha = channels === 4 || channels === 2 ? (px[channels - 1] ?? 255) / 255 : 1;
    const grey =
      channels >= 3
        ? 0.299 * (px[0] ?? 0) + 0.587 * (px[1] ?? 0) + 0.114 * (px[2] ?? 0)
        : (px[0] ?? 0);
    pixels[i] = Math.round(grey * alpha + 255 * (1 - alpha));
  }
  return { width, height, pixels };
}

/**
 * One camera frame of `width` by `height`, white, with the picture in the
 * middle, scaled up by whole pixels to fill about `fill` of the width.
 */
function frame(picture: Gray, width: number, height: number, fill = 0.8): Uint8Array {
  const scale = Math.max(
    1,
    Math.floor(Math.min((width * fill) / picture.width, (height * fill) / picture.height)),
  );
  const left = Math.floor((width - picture.width * scale) / 2);
  const top = Math.floor((height - picture.height * scale) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < picture.height * scale; y += 1) {
    for (let x = 0; x < picture.width * scale; x += 1) {
      const source = picture.pixels[Math.floor(y / scale) * picture.width + Math.floor(x / scale)];
      luma[(top + y) * width + left + x] = source ?? 255;
    }
  }
  return luma;
}

/** A Y4M video (4:2:0) of `frames` copies of one grey picture. */
export function y4m(luma: Uint8Array, width: number, height: number, frames = 2): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${String(width)} H${String(height)} F10:1 Ip A1:1 C420jpeg\n`),
  ];
  for (let i = 0; i < frames; i += 1) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma);
  return Buffer.concat(parts);
}

/** Writes a fake camera video showing a PDF417 of `text` to `file`. */
export async function writePdf417Camera(file: string, text: string): Promise<void> {
  const png = await bwipjs.toBuffer({
    bcid: 'pdf417',
    text,
    scale: 2,
    padding: 4,
    backgroundcolor: 'FFFFFF',
  });
  const width = 640;
  const height = 480;
  await writeFile(file, y4m(frame(decodePng(png), width, height), width, height));
}

/** A PDF417 of `text`, as a picture address a page can draw. */
export async function pdf417Picture(text: string): Promise<string> {
  const png = await bwipjs.toBuffer({ bcid: 'pdf417', text, scale: 3, padding: 10 });
  return `data:image/png;base64,${png.toString('base64')}`;
}

const SHOWN = '__cameraShows';

/**
 * Runs in every page before its own scripts: the browser's camera is a canvas
 * that shows, on white, the picture last put before it with `showToCamera`.
 */
export function cameraOfPictures(shown: string): void {
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (!devices) return;
  devices.getUserMedia = () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    const picture = new Image();
    let address = '';
    const paint = (): void => {
      const wanted = String(Reflect.get(window, shown) ?? '');
      if (wanted !== address) {
        address = wanted;
        picture.src = wanted;
      }
      if (!context) return;
      if (picture.complete && picture.naturalWidth > 0) {
        canvas.width = picture.naturalWidth + 80;
        canvas.height = picture.naturalHeight + 80;
      }
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      if (picture.complete && picture.naturalWidth > 0) context.drawImage(picture, 40, 40);
    };
    paint();
    setInterval(paint, 100);
    return Promise.resolve(canvas.captureStream(10));
  };
}

/** The camera of `cameraOfPictures`, set up in every page of the context. */
export async function useCameraOfPictures(context: BrowserContext): Promise<void> {
  await context.addInitScript(cameraOfPictures, SHOWN);
}

/** Puts a picture before the camera of `cameraOfPictures`. */
export async function showToCamera(page: Page, picture: string): Promise<void> {
  await page.evaluate(({ name, address }) => Reflect.set(window, name, address), {
    name: SHOWN,
    address: picture,
  });
}
