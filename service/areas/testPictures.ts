/** Small pictures for the upload's tests, and what can be done to them. */
import { deflateSync } from 'node:zlib';
import { crc32 } from './picture.ts';

/** A baseline JPEG of 16 × 8 pixels, as a browser's canvas writes one. */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSop' +
    'GR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
    'KCj/wAARCAAIABADASIAAhEBAxEB/8QAFgABAQEAAAAAAAAAAAAAAAAAAAYI/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/EABUBAQEAAAAA' +
    'AAAAAAAAAAAAAAQG/8QAGxEAAQQDAAAAAAAAAAAAAAAAAAQGQkOBgsH/2gAMAwEAAhEDEQA/AJZtIAEUsFW56tuH/9k=',
  'base64',
);

/** The JPEG with the size its frame header names changed; its coded data stay as they are. */
export function jpegSized(width: number, height: number): Buffer {
  const picture = Buffer.from(JPEG);
  const frame = picture.indexOf(Buffer.from([0xff, 0xc0]));
  picture.writeUInt16BE(height, frame + 5);
  picture.writeUInt16BE(width, frame + 7);
  return picture;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, crc]);
}

/** Rows of a grey picture: each a filter byte (none) and a byte per pixel. */
export const greyRows = (width: number, height: number, grey = 0x80) => {
  const rows = Buffer.alloc(height * (1 + width), grey);
  for (let row = 0; row < height; row++) rows[row * (1 + width)] = 0;
  return rows;
};

/** A grey PNG of the given size; `rows` stand in for the rows its header promises. */
export function png(width: number, height: number, rows = greyRows(width, height)): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture followed by bytes no decoder reads, up to `size` bytes in all. */
export const padded = (picture: Buffer, size: number) =>
  Buffer.concat([picture, Buffer.alloc(size - picture.length, 7)]);
