// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Handlebars from 'handlebars';
import { beforeAll, describe, expect, it } from 'vitest';
import { templateBlocks } from '../../../scripts/pageFiles.ts';
import { DELIVERY_TIME, MIN_ORDER } from '../../protocol/supplierConfig.ts';
import { addresses } from '../../shell/addresses.ts';
import { registerTemplateFunctions } from '../../shell/templates.ts';
import { cardViews, eventMap, prepareFeed, supplierEventMap } from './feed.ts';

/**
 * A Handlebars environment of its own, so helpers registered here stay off the library's shared
 * default instance.
 */
const hbs = Handlebars.create();
const source = readFileSync(join(import.meta.dirname, 'home.html'), 'utf8');
/**
 * Compiles one block of the real page file. The lookup is asserted, so an id that home.html no
 * longer has throws here instead of drawing an empty card.
 */
const template = (id: string) => hbs.compile(templateBlocks(source).find((b) => b.id === id)!.source);

beforeAll(() => {
  registerTemplateFunctions(hbs as never);
  addresses.URL_IMG = 'https://img.example/a/';
});

/**
 * The double quote would end an attribute early and the tag would become an element if either were
 * written unescaped, so one string tests both places.
 */
const hostile = '老王"批发" & <b>货</b>';

/**
 * Takes two suppliers the whole way from service reply to parsed elements. s1 has every optional
 * part; s2 lacks the delivery time, tags, product count and promotions, to show what is left out.
 */
function drawCards() {
  const entries = prepareFeed(
    [
      {
        supplier_info: {
          supplier_id: 's1',
          supplier_name: hostile,
          total_product_count: 16,
          config_info: [
            { key: MIN_ORDER, value: '200' },
            { key: DELIVERY_TIME, value: '2' },
          ],
          supplier_tag_desc_json: { tags: `特价促销|<i>x</i>` },
        },
        product_item_list: [
          { product_item_id: 'p1', product_name: hostile, attachment_id: 'att1', sale_price: 2.6 },
        ],
      },
      {
        supplier_info: {
          supplier_id: 's2',
          supplier_name: '乙',
          config_info: [{ key: MIN_ORDER, value: '30' }],
        },
        product_item_list: [
          { product_item_id: 'p2', product_name: '水', attachment_id: 'att2', sale_price: 1 },
        ],
      },
    ],
    (id) => (id === 's1' ? [{ supplier_id: 's1', items: [{ order_qty: 3 }] }] : []),
  );
  // Type 5 counts as a gift and type 6 as a special price, so s1 gets one of each. Product p9 is
  // not on the card but still counts, because the badges cover all promoted products of the
  // supplier.
  const promotions = {
    events: eventMap([
      {
        supplier_id: 's1',
        product_item_id: 'p1',
        product_name: '',
        attachment_id: '',
        sale_price: 1,
        sale_event: { sale_type: 5, match_value: 1, result_value: 1 },
      },
      {
        supplier_id: 's1',
        product_item_id: 'p9',
        product_name: '',
        attachment_id: '',
        sale_price: 1,
        sale_event: { sale_type: 6, match_value: 1, result_value: 1 },
      },
    ]),
    supplierEvents: supplierEventMap([{ supplier_id: 's1', match_value: 500 }]),
  };
  const host = document.createElement('div');
  host.innerHTML = template('home_cards')({ cards: cardViews(entries, '酒水饮料', promotions) });
  return [...host.querySelectorAll<HTMLElement>('.home-card')];
}

describe('the supplier cards as drawn', () => {
  it('shows service texts as text and keeps the record readable from its attribute', () => {
    const [card] = drawCards();
    expect(card.querySelector('.home-card-name')!.textContent).toBe(hostile);
    expect(card.querySelector('.home-product')!.getAttribute('data-name')).toBe(hostile);
    // Four texts are expected: one supplier name, one product name and two tags.
    const texts = card.querySelectorAll('.home-card-name, .home-product-name, .home-tag');
    expect(texts).toHaveLength(4);
    for (const el of texts) expect(el.children).toHaveLength(0);
    // `config` is in the attribute because prepareFeed builds it on the record before the card is
    // drawn.
    expect(JSON.parse(card.dataset.r!)).toMatchObject({
      supplier_name: hostile,
      config: { [MIN_ORDER]: '200' },
    });
  });

  it('draws the terms, quoted tags, badges in order, product price with its mark and the cart badge', () => {
    const [first, second] = drawCards();
    const texts = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent);
    expect(first.querySelector('.home-card-count')!.textContent).toBe('酒水饮料16件');
    expect(first.querySelector('.home-card-delivery')!.textContent).toBe('次日达|¥200起送');
    expect(texts(first, '.home-tag')).toEqual(['"特价促销"', '"<i>x</i>"']);
    // The order is that of `badges`, not of the rows, where the gift comes first. There is no 满减
    // badge because that count is 0.
    expect(texts(first, '.home-badge')).toEqual(['全场满赠', '特价1个商品', '买赠1个商品']);
    // A gift leaves the feed's own price of 2.6 in place; the 1 in the promotion row is not shown.
    expect(first.querySelector('.home-price')!.textContent).toBe('¥2.6');
    expect(first.querySelector('.home-price i')!.className).toBe('icon-event-object');
    expect(first.querySelector('.home-product img')!.getAttribute('src')).toBe(
      'https://img.example/a/att1/1',
    );
    const badge = first.querySelector<HTMLElement>('.home-cart-badge')!;
    expect([badge.textContent, badge.classList.contains('dn'), badge.dataset.supplier]).toEqual([
      '3',
      false,
      's1',
    ]);

    // With no delivery time the minimum stands alone, without the separator.
    expect(second.querySelector('.home-card-delivery')!.textContent).toBe('¥30起送');
    expect(second.querySelectorAll('.home-tags, .home-badges')).toHaveLength(0);
    // A count of 0 hides the badge but keeps it in the markup, where refreshBadges can find it and
    // show it later.
    const empty = second.querySelector<HTMLElement>('.home-cart-badge')!;
    expect([empty.textContent, empty.classList.contains('dn')]).toEqual(['0', true]);
  });
});
