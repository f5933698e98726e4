import type { FastifyInstance, FastifyReply } from 'fastify';
import { sha1Hex } from '../app/protocol/sign.ts';
import { notePicture } from './store/deliveryNotes.ts';
import { pictureSubject } from './store/pictures.ts';
import type { Store } from './store/store.ts';

function escapeXml(text: string): string {
  // One pass, so the "&" of a reference just put in is not escaped again: "<" becomes "&#60;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Width of the label's lines, in halves of a wide (CJK) character. */
const LINE_WIDTH = 18;
const MAX_LINES = 3;

const widthOf = (char: string) => (char.codePointAt(0)! > 0x2e7f ? 2 : 1);

const textWidth = (text: string) => [...text].reduce((sum, char) => sum + widthOf(char), 0);

/**
 * The name broken into lines that fit the picture, at its spaces where it has them; the last line
 * ends in "…" when the name runs over.
 */
export function labelLines(name: string): string[] {
  const lines: string[] = [];
  let line = '';
  const put = (word: string) => {
    const joined = line ? `${line} ${word}` : word;
    if (textWidth(joined) <= LINE_WIDTH) {
      line = joined;
      return;
    }
    if (line) lines.push(line);
    line = '';
    for (const char of word) {
      if (textWidth(line + char) > LINE_WIDTH) {
        lines.push(line);
        line = '';
      }
      line += char;
    }
  };
  for (const word of name.split(/\s+/).filter(Boolean)) put(word);
  if (line) lines.push(line);
  if (lines.length <= MAX_LINES) return lines;
  const kept = lines.slice(0, MAX_LINES);
  kept[MAX_LINES - 1] = `${[...kept[MAX_LINES - 1]].slice(0, -1).join('')}…`;
  return kept;
}

/**
 * A stand-in picture: the same id always gives the same colour; it reads what it shows, or the start
 * of its id when the store does not know it.
 */
export function pictureSvg(kind: string, id: string, name?: string): string {
  const hue = Number.parseInt(sha1Hex(id).slice(0, 4), 16) % 360;
  const lines = name ? labelLines(name) : [id.slice(0, 8)];
  const top = 112 - (lines.length - 1) * 13;
  const label = lines
    .map(
      (line, i) =>
        `<text x="100" y="${top + i * 26}" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${hue},55%,62%)"/>
<text x="100" y="${top - 40}" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">${escapeXml(kind)}</text>
${label}
</svg>
`;
}

export function registerImages(app: FastifyInstance, store: Store): void {
  const send = (reply: FastifyReply, code: string, kind: string, id: string, name?: string) => {
    if (!store.city(code)) return reply.code(404).send();
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'max-age=86400')
      .send(pictureSvg(kind, id, name));
  };
  app.get<{ Params: { code: string; id: string } }>(
    '/img/:code/api/system/attachment/:citycode/:id/1',
    async (request, reply) => {
      const { code, id } = request.params;
      const subject = pictureSubject(store, code, id);
      return send(reply, code, subject?.kind ?? '商品', id, subject?.name);
    },
  );
  // An uploaded note shows as it was stored; one that came without a picture gets a drawn one.
  app.get<{ Params: { code: string; citycode: string; id: string } }>(
    '/city/:code/api/purchaseimage/OcrImage/:citycode/:id',
    async (request, reply) => {
      const { code, citycode, id } = request.params;
      const stored = store.city(code) && notePicture(store, citycode, id);
      if (!stored) return send(reply, code, '单据', id);
      return reply.type(stored.media_type).header('Cache-Control', 'max-age=86400').send(stored.bytes);
    },
  );
}
