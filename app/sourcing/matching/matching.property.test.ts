/**
 * The matching on a few hundred seeded replies, against the steps carried out as written: sorted
 * candidate lists, move markers and scans of every group, over the lines that take part.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import type { ReplyGroup, ReplyLine } from '../../records/matchGroup.ts';
import { MIN_ORDER } from '../../records/supplier.ts';
import { matchSuppliers, matchSuppliersPausing } from './matching.ts';
import { randomReply, seeded } from './randomReply.ts';

/**
 * Wide enough for a reply line and a matched line alike: the matching turns `shelf_stock` into
 * text, and `sums` reads either form through `Number`.
 */
type Figured = Pick<ReplyLine, 'price' | 'order_qty'> & { shelf_stock?: unknown };

/** Price times min(order_qty, shelf_stock) and the pieces, summed exactly. */
function sums(lines: readonly Figured[]): { amount: Big; count: number } {
  let amount = new Big(0);
  let count = 0;
  for (const line of lines) {
    // Missing stock becomes NaN and then 0. With 4 wanted, a stock of 2 or '2' counts 2 pieces,
    // and no stock counts none.
    const pieces = Math.min(line.order_qty, Number(line.shelf_stock) || 0);
    amount = amount.plus(new Big(line.price).times(pieces));
    count += pieces;
  }
  return { amount, count };
}

function minimumOf(group: ReplyGroup): string | undefined {
  return group.supplier_info.config_info?.findLast((pair) => pair.key === MIN_ORDER)?.value;
}

/** Per line: [is_min_price, is_best_match, is_adjust, takes part]. */
function flagsByTheSteps(reply: readonly ReplyGroup[]): boolean[][][] {
  // A line drops out when its group holds the same product cheaper, or at the same price further
  // up. Of prices 3, 2.5 and 2.5 only the second line takes part.
  const takesPart = reply.map(({ items }) =>
    items.map((line, i) =>
      items.every(
        (other, j) =>
          other.item_id !== line.item_id ||
          other.price > line.price ||
          (other.price === line.price && j >= i),
      ),
    ),
  );
  const flags = reply.map(({ items }) => items.map(() => ({ min: false, best: false, adjust: false })));
  // Skipping the lines that take no part leaves all three of their flags false.
  const each = (visit: (position: number, i: number, line: ReplyLine) => void) =>
    reply.forEach(({ items }, position) => {
      items.forEach((line, i) => {
        if (takesPart[position][i]) visit(position, i, line);
      });
    });
  // A group counts its chosen lines, or all that take part where `countAll` is set. Reaching the
  // minimum exactly is enough: 20 against 20 is not short, 19.9 is.
  const short = (countAll: boolean[]) =>
    reply.map((group, position) => {
      const counted = group.items.filter(
        (_, i) => takesPart[position][i] && (countAll[position] || flags[position][i].best),
      );
      const minimum = minimumOf(group);
      return minimum !== undefined && new Big(minimum).minus(sums(counted).amount).gt(0);
    });
  const unchosen = () => flags.map((lines) => !lines.some((f) => f.best));

  const candidates = new Map<string, { position: number; price: number }[]>();
  each((position, _, line) => {
    candidates.set(line.item_id, [...(candidates.get(line.item_id) ?? []), { position, price: line.price }]);
  });
  // The sort is stable, so equal prices keep server order: with 2.1, 1.9 and 1.9 in groups 0, 1
  // and 2, group 1 comes first.
  for (const list of candidates.values()) list.sort((a, b) => a.price - b.price);
  each((position, i, line) => {
    const list = candidates.get(line.item_id)!;
    if (list[0].position === position) flags[position][i].min = flags[position][i].best = true;
    if (list.length > 1) flags[position][i].adjust = true;
  });
  // All false, even for a group without a chosen line. Such a group sums to 0 and may come out
  // short, but it has no line to give.
  const shortFirst = short(reply.map(() => false));
  // Unlike `candidates`, these lists are never sorted by price, so they stay in server order for
  // picking the receiver.
  const markers = new Map<string, { position: number; giver: number; moved: boolean }[]>();
  each((position, _, line) => {
    const list = markers.get(line.item_id) ?? [];
    markers.set(line.item_id, [...list, { position, giver: -1, moved: false }]);
  });
  each((position, i, line) => {
    const list = candidates.get(line.item_id)!;
    // `shortFirst` is not worked out again while lines leave, so a short group gives every chosen
    // line that another group offers. The first group never gives.
    if (list[0].position !== position || !shortFirst[position] || position === 0 || list.length < 2) return;
    flags[position][i].best = false;
    // Price plays no part here: with offers of 3 in group 0, 2 in group 1 and 2.5 in group 2, a
    // short group 1 gives to group 0.
    const marker = markers.get(line.item_id)!.find((m) => m.position !== position)!;
    marker.moved = true;
    marker.giver = position;
  });
  each((position, i, line) => {
    if (markers.get(line.item_id)!.some((m) => m.moved && m.position === position))
      flags[position][i].best = true;
  });
  // Taken once, before any line goes back, so a receiver's result does not depend on the order of
  // the reverts.
  const shortAfter = short(unchosen());
  for (const [item, list] of markers) {
    for (const marker of list) {
      if (!marker.moved || !shortAfter[marker.position]) continue;
      each((position, i, line) => {
        if (line.item_id !== item) return;
        if (position === marker.position) flags[position][i].best = false;
        if (position === marker.giver) flags[position][i].best = true;
      });
    }
  }
  return flags.map((lines, position) =>
    lines.map((f, i) => [f.min, f.best, f.adjust, takesPart[position][i]]),
  );
}

describe('matchSuppliers on random replies', () => {
  const random = seeded(7);
  const replies = Array.from({ length: 300 }, (_, seed) => {
    const suppliers = 1 + Math.floor(random() * 6);
    const shape = { products: 1 + Math.floor(random() * 12), suppliers, maxOffers: suppliers };
    // With a step of 5 the minimums run from 0 to 35, so some groups fall short and others do not.
    return randomReply(seed, { ...shape, duplicates: 0.2, minimumStep: 5 });
  });

  it('follows the steps as written', () => {
    for (const reply of replies) {
      const flags = matchSuppliers(reply).map((group) =>
        group.items.map((l) => [l.is_min_price, l.is_best_match, l.is_adjust, !l.is_duplicate]),
      );
      expect(flags).toEqual(flagsByTheSteps(reply));
    }
  });

  it('comes to the same when it pauses between its steps', async () => {
    for (const reply of replies) {
      let pauses = 0;
      // Each run gets its own copy, so neither could see a change the other made to its input.
      const paused = await matchSuppliersPausing(structuredClone(reply), async () => {
        pauses++;
      });
      expect(paused).toEqual(matchSuppliers(structuredClone(reply)));
      // it pauses at least once per group
      expect(pauses).toBeGreaterThanOrEqual(reply.length);
    }
  });

  it('chooses every product once and totals each group exactly', () => {
    for (const reply of replies) {
      const groups = matchSuppliers(reply);
      const chosen = groups.flatMap((g) => g.items.filter((l) => l.is_best_match).map((l) => l.item_id));
      const offered = new Set(reply.flatMap((g) => g.items.map((l) => l.item_id)));
      // Sorted lists rather than sets: a product chosen twice would make `chosen` longer than
      // `offered`.
      expect(chosen.sort()).toEqual([...offered].sort());
      groups.forEach((group, position) => {
        expect(group.is_best_match_null).toBe(!group.items.some((l) => l.is_best_match));
        const counted = group.items.filter(
          (l) => !l.is_duplicate && (l.is_best_match || group.is_best_match_null),
        );
        const { amount, count } = sums(counted);
        const minimum = minimumOf(reply[position]);
        expect([group.order_amount.toFixed(), group.order_count]).toEqual([amount.toFixed(), count]);
        // The shortfall goes negative once the minimum is passed: 10 less an amount of 12.5 is
        // -2.5. It is null only without a minimum.
        expect(group.supplier_info.delivery_min_price_shortfall?.toFixed() ?? null).toEqual(
          minimum === undefined ? null : new Big(minimum).minus(amount).toFixed(),
        );
      });
    }
  });
});
