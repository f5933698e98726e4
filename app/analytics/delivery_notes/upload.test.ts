/*
 * Checks the pure rules behind the delivery-note upload and the template picker. The first groups
 * cover the file name, the request body, the Base64 part of a data address and the size a picture
 * is scaled to. The last group follows template picks from counting them to the chips that show
 * them. Time and sizes are passed in as arguments, so no clock, picture or storage is needed.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateRecord } from '../../shell/storage.ts';
import {
  base64Part,
  pickTemplate,
  shrinkBound,
  TEMPLATE_ID,
  templateChips,
  uploadBody,
  uploadName,
} from './upload.ts';

const NOW = 1718415000123;

describe('file name', () => {
  // [picked name, name sent]
  it.each([
    ['image.jpg', `${NOW}.jpg`],
    ['a.png', 'a.png'],
    ['IMG_0001.jpg', 'IMG_0001.jpg'],
    ['image.JPG', 'image.JPG'],
    ['image.jpeg', 'image.jpeg'],
    ['my image.jpg', 'my image.jpg'],
    ['发货单.jpg', '发货单.jpg'],
  ])('%s goes as %s', (name, sent) => {
    // Of these names only the exact image.jpg is replaced by the time. Another letter case,
    // another ending or a longer name goes through unchanged.
    expect(uploadName(name, NOW)).toBe(sent);
  });
});

describe('request body', () => {
  it('keeps the order the service reads and names the one template', () => {
    const body = uploadBody({ image_data: 'QUJD', filename: 'a.jpg', purchase_date: '2024-06-15' }, 'shop-1');
    // Compared as entries because toEqual ignores the order of an object's keys. The fields are
    // given in a different order on purpose, so the test fails if they are merely copied over. A
    // null body becomes an empty list and fails as a plain mismatch.
    expect(Object.entries(body ?? {})).toEqual([
      ['purchase_date', '2024-06-15'],
      ['filename', 'a.jpg'],
      ['image_data', 'QUJD'],
      ['shop_id', 'shop-1'],
      ['template_id', TEMPLATE_ID],
    ]);
  });

  it.each<Record<string, string>>([
    {},
    { purchase_date: '2024-06-15', filename: 'a.jpg' },
    { image_data: '' },
  ])('is not made without a picture: %j', (fields) => {
    // A missing picture and an empty one count the same, and the other fields don't make up for
    // it.
    expect(uploadBody(fields, 'shop-1')).toBeNull();
  });

  // [data address, Base64 part]
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/png;base64,iVBO,rest', 'iVBO,rest'],
    ['data:,', ''],
    ['nothing', ''],
  ])('%s carries %s', (address, part) => {
    // The cut is at the first comma, so a later comma stays in the part. An address with no comma,
    // or with nothing after it, gives an empty text, which uploadBody then refuses as no picture.
    expect(base64Part(address)).toBe(part);
  });
});

describe('shrink size', () => {
  // [width, height, longer side to scale to]
  it.each<[number, number, number | undefined]>([
    [4000, 3000, 2500],
    [3000, 4000, 3333],
    [3000, 3000, 2500],
    [2501, 100, 2500],
    [2500, 1875, undefined],
    [1200, 1600, undefined],
  ])('%i × %i scales to %s', (width, height, bound) => {
    // The limit of 2500 is for the width, but the result bounds the longer side. For 3000 × 4000
    // the width shrinks to 2500 and the height to 4000 × 2500 / 3000, about 3333, which is then
    // the longer side. A width of 2500 or less gives undefined, meaning no scaling, even when the
    // height is greater than the width.
    expect(shrinkBound(width, height)).toBe(bound);
  });
});

describe('template picks', () => {
  const row = (n: number) => ({ record_id: `t${n}`, template_name: `供货商${n}` });
  // Puts the most picked first, on a copy, since pickTemplate appends new templates at the end and
  // templateChips is given a sorted list here.
  const sorted = (picks: TemplateRecord[]) => [...picks].sort((a, b) => b.number - a.number);

  it('counts a second pick of the same template in its one entry', () => {
    const twice = pickTemplate(pickTemplate([], row(1)), row(1));
    expect(twice).toEqual([{ id: 't1', name: '供货商1', number: 2 }]);
  });

  it('appends a template picked for the first time', () => {
    expect(pickTemplate([{ id: 't1', name: '供货商1', number: 3 }], row(2)).map((p) => p.id)).toEqual([
      't1',
      't2',
    ]);
  });

  it('shows the ten picked most and the one just picked beyond them as the chosen chip', () => {
    let picks: TemplateRecord[] = [];
    // The first ten templates are picked twice each and t11 once, so t11 sorts last with 1 against
    // 2. It falls outside the first ten and appears only because it is the one just picked, which
    // makes eleven chips.
    for (let n = 1; n <= 10; n++) picks = pickTemplate(pickTemplate(picks, row(n)), row(n));
    picks = pickTemplate(picks, row(11));
    const chips = templateChips(sorted(picks), 't11');
    expect(chips).toHaveLength(11);
    expect(chips.filter((c) => c.active)).toEqual([{ id: 't11', name: '供货商11', active: true }]);
  });

  it('marks the pick among the first ten without adding it again', () => {
    const picks = [1, 2, 3].map((n) => ({ id: `t${n}`, name: `供货商${n}`, number: 4 - n }));
    expect(templateChips(picks, 't2').map((c) => [c.id, c.active])).toEqual([
      ['t1', false],
      ['t2', true],
      ['t3', false],
    ]);
  });
});
