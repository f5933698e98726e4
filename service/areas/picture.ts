/**
 * What an uploaded delivery-note picture is, read from its whole structure rather than its first
 * bytes: its type, its size in pixels, and whether a decoder could read it at all. A JPEG is walked
 * segment by segment to its end; a PNG chunk by chunk, with every checksum, and its image data is
 * inflated to the rows its header promises.
 */
import { createInflate } from 'node:zlib';

export type PictureType = 'image/jpeg' | 'image/png';

export interface Picture {
  type: PictureType;
  width: number;
  height: number;
}

interface Size {
  width: number;
  height: number;
}

/**
 * The largest picture taken. The app's shrinker draws on a canvas of at most 16384 × 16384 pixels in
 * any browser and writes a JPEG, whose sides cannot pass 65535, so nothing it sends is refused; a
 * recognition service takes far less.
 */
export const SIDE_LIMIT = 65_535;
export const PIXEL_LIMIT = 16_384 * 16_384;

/** Why a picture is not taken: no JPEG or PNG, a content no decoder could read, or too many pixels. */
export type PictureFault = 'unknown' | 'unreadable' | 'oversized';

const fits = ({ width, height }: Size) =>
  width <= SIDE_LIMIT && height <= SIDE_LIMIT && width * height <= PIXEL_LIMIT;

/** The picture's type as its first bytes tell it, whatever the name says. */
function pictureType(bytes: Uint8Array): PictureType | null {
  const starts = (signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(PNG_SIGNATURE)) return 'image/png';
  return null;
}

export async function readPicture(bytes: Uint8Array): Promise<Picture | PictureFault> {
  const type = pictureType(bytes);
  if (type === null) return 'unknown';
  const size = type === 'image/jpeg' ? jpegSize(bytes) : await pngSize(bytes);
  if (size === null) return 'unreadable';
  return fits(size) ? { type, ...size } : 'oversized';
}

// ---- JPEG

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DQT = 0xdb;
const DHT = 0xc4;
/** Baseline, extended and progressive Huffman coding: what every decoder reads. */
const READABLE_FRAMES = new Set([0xc0, 0xc1, 0xc2]);
/** Lossless, hierarchical and arithmetic coding, which most decoders refuse. */
const OTHER_FRAMES = new Set([0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

interface Frame extends Size {
  components: number[];
}

function readFrame(segment: Uint8Array): Frame | null {
  if (segment.length < 6 || segment[0] !== 8) return null;
  const height = (segment[1] << 8) | segment[2];
  const width = (segment[3] << 8) | segment[4];
  const count = segment[5];
  // a height of 0 is given later by a DNL segment, which few decoders follow
  if (width === 0 || height === 0 || ![1, 3, 4].includes(count) || segment.length !== 6 + 3 * count)
    return null;
  const components: number[] = [];
  for (let i = 6; i < segment.length; i += 3) {
    const h = segment[i + 1] >> 4;
    const v = segment[i + 1] & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4 || segment[i + 2] > 3) return null;
    components.push(segment[i]);
  }
  return { width, height, components };
}

/** Quantisation tables of 64 entries of one or two bytes, filling the segment exactly. */
function validQuantisation(segment: Uint8Array): boolean {
  let at = 0;
  while (at < segment.length) {
    const precision = segment[at] >> 4;
    if (precision > 1 || (segment[at] & 15) > 3) return false;
    at += 1 + 64 * (precision + 1);
  }
  return segment.length > 0 && at === segment.length;
}

/** Huffman tables: class, id, 16 code counts and their symbols, filling the segment exactly. */
function validHuffman(segment: Uint8Array): boolean {
  let at = 0;
  while (at < segment.length) {
    if (segment[at] >> 4 > 1 || (segment[at] & 15) > 3 || at + 17 > segment.length) return false;
    let symbols = 0;
    for (let i = 1; i <= 16; i++) symbols += segment[at + i];
    if (symbols > 256) return false;
    at += 17 + symbols;
  }
  return segment.length > 0 && at === segment.length;
}

function validScan(segment: Uint8Array, frame: Frame): boolean {
  const count = segment[0];
  if (count < 1 || count > 4 || segment.length !== 4 + 2 * count) return false;
  for (let i = 0; i < count; i++) if (!frame.components.includes(segment[1 + 2 * i])) return false;
  return true;
}

function jpegSize(bytes: Uint8Array): Size | null {
  let frame: Frame | null = null;
  let quantised = false;
  let scanned = false;
  let at = 2;
  for (;;) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at++;
    if (at >= bytes.length) return null;
    const marker = bytes[at++];
    // Bytes after the end marker are no part of the picture; decoders leave them.
    if (marker === EOI) return frame && scanned ? { width: frame.width, height: frame.height } : null;
    if (marker === 0x01) continue;
    if (marker === 0x00 || marker === SOI || isRestart(marker) || at + 2 > bytes.length) return null;
    const length = (bytes[at] << 8) | bytes[at + 1];
    if (length < 2 || at + length > bytes.length) return null;
    const segment = bytes.subarray(at + 2, at + length);
    at += length;
    if (READABLE_FRAMES.has(marker)) {
      if (frame) return null;
      frame = readFrame(segment);
      if (!frame) return null;
    } else if (OTHER_FRAMES.has(marker)) {
      return null;
    } else if (marker === DQT) {
      if (!validQuantisation(segment)) return null;
      quantised = true;
    } else if (marker === DHT) {
      if (!validHuffman(segment)) return null;
    } else if (marker === SOS) {
      if (!frame || !quantised || !validScan(segment, frame)) return null;
      scanned = true;
      // The coded data runs to the next marker: a 0xff is followed by 0 inside it, or by a restart.
      while (at < bytes.length) {
        if (bytes[at] !== 0xff) at++;
        else if (bytes[at + 1] === 0x00 || isRestart(bytes[at + 1])) at += 2;
        else break;
      }
    }
  }
}

// ---- PNG

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Channels per colour type, and the bit depths each allows. */
const COLOUR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};
/** Column and row starts and steps of the seven interlace passes. */
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const uint32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

interface PngHeader extends Size {
  depth: number;
  colour: number;
  interlaced: boolean;
}

function readHeader(data: Uint8Array): PngHeader | null {
  if (data.length !== 13) return null;
  const width = uint32(data, 0);
  const height = uint32(data, 4);
  const [depth, colour, compression, filter, interlace] = data.subarray(8);
  const kind = COLOUR_TYPES[colour];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return null;
  if (!kind?.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
  return { width, height, depth, colour, interlaced: interlace === 1 };
}

/** The rows the header promises, pass by pass: how many, and their length with the filter byte. */
function rowRuns({
  width,
  height,
  depth,
  colour,
  interlaced,
}: PngHeader): { rows: number; length: number }[] {
  const bits = depth * COLOUR_TYPES[colour].channels;
  const run = (w: number, rows: number) => ({
    rows: w > 0 ? rows : 0,
    length: 1 + Math.ceil((w * bits) / 8),
  });
  const runs = interlaced
    ? PASSES.map(([x, y, dx, dy]) => run(Math.ceil((width - x) / dx), Math.ceil((height - y) / dy)))
    : [run(width, height)];
  return runs.filter((r) => r.rows > 0);
}

/**
 * Whether the compressed parts inflate to exactly the promised rows, each led by a known filter; it
 * stops at the first fault.
 */
function inflatesTo(
  parts: readonly Uint8Array[],
  runs: { rows: number; length: number }[],
): Promise<boolean> {
  return new Promise((done) => {
    const inflate = createInflate();
    let run = 0;
    let row = 0;
    let offset = 0;
    const fail = () => {
      done(false);
      inflate.destroy();
    };
    inflate.on('data', (chunk: Buffer) => {
      for (let at = 0; at < chunk.length; ) {
        if (run === runs.length || (offset === 0 && chunk[at] > 4)) return fail();
        const take = Math.min(runs[run].length - offset, chunk.length - at);
        at += take;
        offset += take;
        if (offset < runs[run].length) continue;
        offset = 0;
        row += 1;
        if (row === runs[run].rows) [run, row] = [run + 1, 0];
      }
    });
    inflate.on('end', () => done(run === runs.length));
    inflate.on('error', () => done(false));
    for (const part of parts) inflate.write(part);
    inflate.end();
  });
}

async function pngSize(bytes: Uint8Array): Promise<Size | null> {
  let header: PngHeader | null = null;
  let palette = false;
  const data: Uint8Array[] = [];
  let dataEnded = false;
  let at = PNG_SIGNATURE.length;
  for (;;) {
    if (at + 12 > bytes.length) return null;
    const length = uint32(bytes, at);
    if (length > 0x7fffffff || at + 12 + length > bytes.length) return null;
    const typed = bytes.subarray(at + 4, at + 8 + length);
    if (crc32(typed) !== uint32(bytes, at + 8 + length)) return null;
    const type = String.fromCharCode(...typed.subarray(0, 4));
    const body = typed.subarray(4);
    at += 12 + length;
    if (!/^[A-Za-z]{4}$/.test(type)) return null;
    if (!header) {
      if (type !== 'IHDR') return null;
      header = readHeader(body);
      if (!header) return null;
      continue;
    }
    if (data.length > 0 && type !== 'IDAT') dataEnded = true;
    if (type === 'IDAT') {
      if (dataEnded) return null;
      data.push(body);
    } else if (type === 'PLTE') {
      if (data.length > 0 || length === 0 || length % 3 !== 0 || length > 768) return null;
      palette = true;
    } else if (type === 'IEND') {
      if (length !== 0 || data.length === 0 || (header.colour === 3 && !palette)) return null;
      const size = { width: header.width, height: header.height };
      // what is refused anyway is not inflated: its rows could come to gigabytes
      if (!fits(size)) return size;
      return (await inflatesTo(data, rowRuns(header))) ? size : null;
    } else if (type[0] === type[0].toUpperCase()) {
      // a critical chunk a decoder does not know means it cannot show the picture
      return null;
    }
  }
}
