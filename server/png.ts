// A small true-colour PNG encoder, and the "no image found" vehicle picture.

import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

/**
 * Entry n is the remainder of byte n after eight shift steps; `>>> 0` turns the signed result of
 * XOR back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  // The register starts with all bits set and is inverted at the end; the last `>>> 0` matters
  // because `writeUInt32BE` throws on a negative number.
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length field counts the data alone.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  // The zero fill also supplies each row's filter byte, which the loop never writes. At 240 by 140
  // a row takes 721 bytes, 100940 in all.
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3); // each row starts with filter type 0
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BACKGROUND: Rgb = [236, 239, 243];
const FRAME: Rgb = [196, 202, 211];
const SILHOUETTE: Rgb = [154, 163, 174];
const CROSS: Rgb = [200, 16, 46];

/** A grey car outline on a light card, struck through: there is no picture. */
export function noImagePng(): Buffer {
  const width = 240;
  const height = 140;
  const inWheel = (x: number, y: number, cx: number) => (x - cx) ** 2 + (y - 98) ** 2 <= 15 ** 2;
  // The first match wins, so the strike covers the car and the frame covers everything.
  return encodePng(width, height, (x, y) => {
    if (x < 3 || y < 3 || x >= width - 3 || y >= height - 3) return FRAME;
    // The strike's centre falls 90 rows over 140 columns: at x = 120 it is y = 70, so rows 68 to
    // 72 are painted.
    if (Math.abs(y - 25 - ((x - 50) * 90) / 140) < 2.5 && x > 50 && x < 190) return CROSS;
    if (inWheel(x, y, 80) || inWheel(x, y, 162)) return SILHOUETTE;
    const body = x >= 44 && x <= 198 && y >= 70 && y <= 98;
    // The cabin widens downwards, from x 102–150 at y = 46 to 79–161 at y = 69.
    const cabin = y >= 46 && y < 70 && x >= 78 + (70 - y) && x <= 162 - (70 - y) / 2;
    return body || cabin ? SILHOUETTE : BACKGROUND;
  });
}
