/*
 * Answers picture requests with SVG drawn on the spot, or with a stored note picture where there
 * is one. Both routes share one sender, which checks the city before drawing. The drawing depends
 * on nothing but the kind and the id, so it can be cached for a day (86400 seconds).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sha1Hex } from '../app/protocol/sign.ts';
import { notePicture } from './store/deliveryNotes.ts';
import type { Store } from './store/store.ts';

function escapeXml(text: string): string {
  // One pass, so the "&" of a reference just put in is not escaped again: "<" becomes "&#60;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stand-in picture: the same id always gives the same colour and label. */
export function pictureSvg(kind: string, id: string): string {
  // Four hex digits give 0 to 65535, brought into the hue circle: "ffff" is 65535, and 65535 % 360
  // = 15.
  const hue = Number.parseInt(sha1Hex(id).slice(0, 4), 16) % 360;
  // Cut before escaping: the other way round could split a reference in the middle.
  const label = escapeXml(id.slice(0, 8));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${hue},55%,62%)"/>
<text x="100" y="92" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${escapeXml(kind)}</text>
<text x="100" y="130" font-family="monospace" font-size="20" fill="#fff" text-anchor="middle">${label}</text>
</svg>
`;
}

export function registerImages(app: FastifyInstance, store: Store): void {
  const send = (reply: FastifyReply, code: string, kind: string, id: string) => {
    if (!store.city(code)) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=86400').send(pictureSvg(kind, id));
  };
  app.get<{ Params: { code: string; id: string } }>(
    '/img/:code/api/system/attachment/:citycode/:id/1',
    async (request, reply) => send(reply, request.params.code, '商品', request.params.id),
  );
  // An uploaded note shows as it was stored; one that came without a picture gets a drawn one.
  app.get<{ Params: { code: string; citycode: string; id: string } }>(
    '/city/:code/api/purchaseimage/OcrImage/:citycode/:id',
    async (request, reply) => {
      const { code, citycode, id } = request.params;
      // An unknown city skips the lookup and falls through to the sender, which answers 404.
      const stored = store.city(code) && notePicture(store, citycode, id);
      if (!stored) return send(reply, code, '单据', id);
      return reply.type(stored.media_type).header('Cache-Control', 'max-age=86400').send(stored.bytes);
    },
  );
}
