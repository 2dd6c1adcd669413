/*
 * Checks generated PDF and PNG files at byte level, by following their internal offsets, lengths
 * and checksums. Most inputs are downloaded from one peer server shared by the whole file; the
 * escaping test calls the PDF maker directly. The PDF checks sit in one helper so that served and
 * freshly made documents meet the same rules.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeers } from './peerTestKit.ts';
import type { RunningPeers } from './peerTestKit.ts';
import { makePdf } from './pdf.ts';
import { crc32 } from './png.ts';

let running: RunningPeers;

// One server is enough for all tests here, as they only download and change no state.
beforeAll(async () => {
  running = await startPeers();
});
afterAll(() => running.peers.close());

async function download(path: string): Promise<Buffer> {
  const response = await fetch(running.base + path);
  expect(response.status, path).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Checks that every cross-reference entry and startxref point where they claim. */
function expectSoundPdf(pdf: Buffer, title: string) {
  // Latin-1 turns each byte into one character, so positions in the text are byte offsets in the
  // file.
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  // Without a match this is NaN, the slice below is empty and the next expectation fails.
  const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(xref, xref + 5)).toBe('xref\n');
  // Takes only entries in use, marked "n"; the free entry for object 0 does not match. The first
  // offset therefore belongs to object 1, hence `index + 1` below.
  const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  // Without a minimum, a table that matched nothing would pass the loop unchecked.
  expect(offsets.length).toBeGreaterThan(5);
  offsets.forEach((offset, index) => {
    expect(text.slice(offset).startsWith(`${String(index + 1)} 0 obj\n`)).toBe(true);
  });
  const stream = /<< \/Length (\d+) >>\nstream\n/.exec(text);
  const start = (stream?.index ?? 0) + (stream?.[0].length ?? 0);
  // A declared length that is one byte off would shift these ten characters away from
  // "\nendstream".
  expect(text.slice(start + Number(stream?.[1]), start + Number(stream?.[1]) + 10)).toBe(
    '\nendstream',
  );
  expect(text).toContain(`/Title (${title})`);
}

describe('documents', () => {
  it.each([
    ['Covered-Components.pdf', 'Covered Components'],
    ['PREOWNED-Plan.pdf', 'Preowned Plan'],
    ['PREPAID-Plan.pdf', 'Prepaid Plan'],
    ['SOLD-Plan.pdf', 'Sold Plan'],
    ['TEMBA-Owner-Manual.pdf', "Dovanel TEMBA Owner's Manual"],
    ['AURA-Accessories.pdf', 'Dovanel AURA Accessories'],
  ])('%s is a sound one-page PDF titled %s', async (file, title) => {
    expectSoundPdf(await download(`/live/data/pdf/${file}`), title);
  });

  it('escapes brackets and backslashes and keeps offsets right with them', () => {
    const pdf = makePdf('Plan (new) \\ 2026', [
      'Line with (brackets)',
      'Price: R1 999 – incl. VAT',
    ]);

    // The title is expected in its escaped form, as it stands in the file.
    expectSoundPdf(pdf, 'Plan \\(new\\) \\\\ 2026');
    // The dash has no Latin-1 character and becomes a single "?", so it still takes one byte and
    // the offsets stay right.
    expect(pdf.toString('latin1')).toContain('(Price: R1 999 ? incl. VAT) Tj');
  });

  it('serves no-image-found.png as a sound PNG', async () => {
    const png = await download('/live/data/uploads/vehicles/no-image-found.png');

    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const chunks: { type: string; data: Buffer }[] = [];
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the step is 12
    // plus the data length.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      // The checksum covers the type and the data but not the length field.
      const typed = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
      chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
      at += 12 + length;
    }
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const [header, image] = chunks;
    const width = header?.data.readUInt32BE(0) ?? 0;
    const height = header?.data.readUInt32BE(4) ?? 0;
    // Each row has one filter byte and three bytes per pixel: a width of 4 makes 13 bytes a row.
    expect(inflateSync(image?.data ?? Buffer.alloc(0)).length).toBe(height * (1 + width * 3));
  });

  it('checks CRC-32 against the known value', () => {
    // The standard check value for this input, which tests the checksum apart from the PNG code
    // that relies on it.
    expect(crc32(Buffer.from('123456789', 'latin1'))).toBe(0xcbf43926);
  });
});
