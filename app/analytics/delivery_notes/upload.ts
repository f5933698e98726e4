/**
 * The delivery-note upload as data: the name a picture travels under, the request body, the size
 * the shrinker aims at, and the owner's template picks. No DOM, no requests.
 */
import type { TemplateRecord } from '../../shell/storage.ts';

/** The service's record id of the delivery-note template every upload names. */
export const TEMPLATE_ID = '8b64f98a-7ec6-4dfc-9846-0279060a0d0d';

export const SHRINK_WIDTH = 2500;
export const SHRINK_QUALITY = 0.8;
/** What the shrinker gives for a picture it cannot read. */
export const UNREADABLE_PICTURE = 'data:,';

/** Every camera picture is called "image.jpg", so it goes under the moment it was picked. */
export function uploadName(name: string, now: number): string {
  return name === 'image.jpg' ? `${now}.jpg` : name;
}

/** The Base64 text of a data address, without its head. */
export function base64Part(dataAddress: string): string {
  const at = dataAddress.indexOf(',');
  return at < 0 ? '' : dataAddress.slice(at + 1);
}

export type UploadBody = {
  purchase_date?: string;
  filename?: string;
  image_data: string;
  shop_id: string;
  template_id: string;
};

/**
 * The body in the order the service reads it, from the form's filled-in fields; null without a
 * picture, which is not sent.
 */
export function uploadBody(fields: Record<string, string | number>, shopId: string): UploadBody | null {
  const text = (name: string) => (fields[name] === undefined ? undefined : String(fields[name]));
  const image = text('image_data');
  if (!image) return null;
  const body: Partial<UploadBody> = {};
  const date = text('purchase_date');
  if (date) body.purchase_date = date;
  const name = text('filename');
  if (name) body.filename = name;
  body.image_data = image;
  body.shop_id = shopId;
  body.template_id = TEMPLATE_ID;
  return body as UploadBody;
}

/**
 * The longer side the shrinker scales to so that the width comes to `width`; undefined for a
 * picture no wider, which keeps its size (a shrinker never enlarges).
 */
export function shrinkBound(
  pictureWidth: number,
  pictureHeight: number,
  width = SHRINK_WIDTH,
): number | undefined {
  if (!(pictureWidth > width)) return undefined;
  if (pictureWidth >= pictureHeight) return width;
  return Math.round((width * pictureHeight) / pictureWidth);
}

export interface TemplateRow {
  record_id: string;
  template_name: string;
}

/** The stored picks after one more pick of `row`. */
export function pickTemplate(picks: readonly TemplateRecord[], row: TemplateRow): TemplateRecord[] {
  const known = picks.some((p) => p.id === row.record_id);
  if (!known) return [...picks, { id: row.record_id, name: row.template_name, number: 1 }];
  return picks.map((p) => (p.id === row.record_id ? { ...p, number: Number(p.number) + 1 } : p));
}

export const CHIPS = 10;

export interface TemplateChip {
  id: string;
  name: string;
  active: boolean;
}

/** The picks most often made first, at most ten, and the one just picked even when it is not among them. */
export function templateChips(sorted: readonly TemplateRecord[], pickedId: string): TemplateChip[] {
  const chip = (p: TemplateRecord) => ({ id: p.id, name: p.name, active: p.id === pickedId });
  const chips = sorted.slice(0, CHIPS).map(chip);
  const picked = sorted.slice(CHIPS).find((p) => p.id === pickedId);
  return picked ? [...chips, chip(picked)] : chips;
}
