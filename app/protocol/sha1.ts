/**
 * SHA-1 over UTF-8 text, as request signing needs it. Our own because a digest library is several
 * times larger than this, and it would load with the launch document. No DOM, no requests.
 */

const encoder = new TextEncoder();

/** The message, a 1 bit, zeros, and the 64-bit length: a whole number of 64-byte blocks. */
function padded(text: string): DataView {
  const bytes = encoder.encode(text);
  const bitLength = bytes.length * 8;
  const out = new Uint8Array(((bytes.length + 8) >> 6) * 64 + 64);
  out.set(bytes);
  out[bytes.length] = 0x80;
  const view = new DataView(out.buffer);
  view.setUint32(out.length - 8, Math.floor(bitLength / 0x1_0000_0000));
  view.setUint32(out.length - 4, bitLength >>> 0);
  return view;
}

const INITIAL = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
const w = new Uint32Array(80);

/** Runs the compression over the blocks in [from, to) bytes of the message, updating `h`. */
function compress(h: number[], view: DataView, from: number, to: number): void {
  let [h0, h1, h2, h3, h4] = h;
  for (let block = from; block < to; block += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(block + i * 4);
    for (let i = 16; i < 80; i++) {
      const x = w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16];
      w[i] = (x << 1) | (x >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let i = 0; i < 80; i++) {
      let f: number;
      let k: number;
      if (i < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (i < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (i < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const t = (((a << 5) | (a >>> 27)) + f + e + k + w[i]) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  h.splice(0, 5, h0, h1, h2, h3, h4);
}

const hex = (h: number[]) => h.map((x) => (x >>> 0).toString(16).padStart(8, '0')).join('');

/** The 40 lowercase hex digits of the SHA-1 digest of the text's UTF-8 bytes. */
export function sha1Hex(text: string): string {
  const view = padded(text);
  const h = [...INITIAL];
  compress(h, view, 0, view.byteLength);
  return hex(h);
}

/** Bytes digested between two pauses: a few milliseconds of work on a slow phone. */
export const PAUSING_STRETCH = 32 * 1024;

/**
 * The same digest, computed in stretches with `pause` awaited between them, so that a large body
 * (a delivery-note picture) does not hold the page's thread for the whole of it.
 */
export async function sha1HexPausing(text: string, pause: () => Promise<void>): Promise<string> {
  const view = padded(text);
  const h = [...INITIAL];
  for (let from = 0; from < view.byteLength; from += PAUSING_STRETCH) {
    if (from > 0) await pause();
    compress(h, view, from, Math.min(from + PAUSING_STRETCH, view.byteLength));
  }
  return hex(h);
}
