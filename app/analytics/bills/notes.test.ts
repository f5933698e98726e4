/*
 * Pins the rules that turn delivery notes into labels, ladder steps, totals, list rows and date
 * ranges, using literal inputs and the exact texts expected. Most cases sit in tables, where a row
 * holds the input first and the expected result after it, so a new edge case is usually one more
 * row. The blocks share no mutable state and need neither a page nor a service, so they can run in
 * any order. Amounts and quantities are compared as strings, which makes a rounding error or a
 * lost digit visible.
 */
import { describe, expect, it } from 'vitest';
import {
  counts,
  historyRange,
  monthStep,
  noteRow,
  noteState,
  noteTotals,
  type RecognisedRow,
  rewardLadder,
} from './notes.ts';

describe('state labels', () => {
  // [status, bills: label, supplier named; history: label, supplier named, tappable]
  it.each([
    [1, '正在识别', false, '正在识别', false, false],
    [4, '已审核', true, '正在识别', true, false],
    [5, '识别失败', false, '识别失败', true, false],
    [6, '', false, '识别成功', true, true],
    [7, '', false, '识别成功', true, true],
    [8, '', false, '识别成功', true, true],
    [2, '', false, '', true, true],
    [0, '', false, '', true, true],
    [99, '', false, '', true, true],
  ])('status %i', (status, billsLabel, billsSupplier, historyLabel, historySupplier, tappable) => {
    // Each status is run through both lists, because the same number may read differently: 4 is
    // "已审核" on the bills page and "正在识别" in the history.
    const bills = noteState(status, '', 'bills');
    const history = noteState(status, '', 'history');
    // The last value is a fixed false: no status makes a row of the bills page tappable.
    expect([bills.label, bills.supplier, bills.tappable]).toEqual([billsLabel, billsSupplier, false]);
    expect([history.label, history.supplier, history.tappable]).toEqual([
      historyLabel,
      historySupplier,
      tappable,
    ]);
  });

  it.each(['bills', 'history'] as const)('a failed note gives its reason on the %s list', (list) => {
    expect(noteState(5, '图片模糊', list).reason).toBe('原因：图片模糊');
    // The same description with status 6 gives null, so it is the status, not the presence of a
    // text, that decides whether a reason shows.
    expect(noteState(6, '图片模糊', list).reason).toBeNull();
  });

  it('reads a status the service sent as text', () => {
    expect(noteState('4', '', 'bills').label).toBe('已审核');
  });
});

describe('upload reward ladder', () => {
  // Folds a step into one string: its label, a tick when filled, then the reward if it has one.
  // The default of 150 cents is what reads "+1.5元" in the table.
  const view = (total: unknown, cents: unknown = 150) =>
    rewardLadder(total, cents).map((s) => `${s.label}${s.filled ? '✓' : ''}${s.reward ?? ''}`);

  // [uploads, steps as shown]
  it.each<[unknown, string[]]>([
    [0, ['第1次', '第2次', '第3次', '第4次', '第5次', '第6次']],
    [1, ['第1次✓+1.5元', '第2次', '第3次', '第4次', '第5次', '第6次']],
    [6, ['第1次✓', '第2次✓', '第3次✓', '第4次✓', '第5次✓', '第6次✓+1.5元']],
    [7, ['第7次✓+1.5元', '第8次', '第9次', '第10次', '第11次', '第12次']],
    [9, ['第7次✓', '第8次✓', '第9次✓+1.5元', '第10次', '第11次', '第12次']],
    [12, ['第7次✓', '第8次✓', '第9次✓', '第10次✓', '第11次✓', '第12次✓+1.5元']],
    [null, ['第1次', '第2次', '第3次', '第4次', '第5次', '第6次']],
    [-3, ['第1次', '第2次', '第3次', '第4次', '第5次', '第6次']],
  ])('%s uploads', (total, steps) => {
    // For 7 uploads, 7 % 6 is 1, so the labels start at 7 and one step is filled. For 12 the
    // remainder is 0 and counts as 6, which shows a full second ladder instead of an empty third.
    // Null and -3 both count as 0 uploads.
    expect(view(total)).toEqual(steps);
  });

  it('joins the filled steps with the red line', () => {
    // Nine uploads reach the third step of 7 to 12. Only the lines leaving the first two steps are
    // red; the one after the last filled step is not.
    expect(rewardLadder(9, 0).map((s) => s.joined)).toEqual([true, true, false, false, false, false]);
  });

  // [cents, label]
  it.each([
    [150, '+1.5元'],
    [100, '+1元'],
    [5, '+0.05元'],
    ['230', '+2.3元'],
    [0, '+0元'],
  ])('a reward of %s cents reads %s', (cents, label) => {
    // Three uploads put the reward on the third step, hence index 2. A reward of 0 still gives a
    // label, since null is kept for steps that are not the last upload.
    expect(rewardLadder(3, cents)[2].reward).toBe(label);
  });
});

describe('recognised rows and totals', () => {
  // A d_quantity of 0 means there is no correction, so rows built without the fourth argument
  // count with their recognised quantity.
  const row = (
    product_name: string | null,
    auto_quantity: number,
    auto_unit_price: number | string,
    d_quantity = 0,
  ): RecognisedRow => ({ product_name, auto_quantity, auto_unit_price, d_quantity });

  // [case, row, counted, pieces as counted]
  it.each<[string, RecognisedRow, boolean]>([
    ['a plain row', row('可乐', 2, 3), true],
    ['recognised as 0, corrected to 5', row('可乐', 0, 3, 5), true],
    ['recognised as 3, corrected to 5', row('可乐', 3, 3, 5), true],
    ['no pieces', row('可乐', 0, 3), false],
    ['a price of 0', row('赠品', 2, 0), false],
    ['a price below 0', row('退货', 2, -1), false],
    ['no name', row('', 2, 3), false],
    ['a name of blanks is a name: its pieces were bought', row('  ', 2, 3), true],
    ['a name of null', row(null, 2, 3), false],
  ])('%s', (_case, r, counted) => {
    // The name is compared with the empty string and not trimmed, which is why blanks count. The
    // pieces are judged after correction: recognised as 0 and corrected to 5 is a counted row.
    expect(counts(r)).toBe(counted);
  });

  // [case, rows, pieces, amount, quantities shown]
  it.each<[string, RecognisedRow[], string, string, string[]]>([
    ['0.1 + 0.2', [row('a', 1, 0.1), row('b', 1, 0.2)], '2', '0.3', ['1', '1']],
    ['the correction counts, not the recognised figure', [row('a', 3, 2, 5)], '5', '10', ['5']],
    ['a row recognised as 0 and corrected', [row('a', 0, 3.5, 5)], '5', '17.5', ['5']],
    ['rows that do not count add nothing', [row('a', 2, 0), row('', 2, 3), row('c', 0, 3)], '0', '0', []],
    ['fractional pieces add exactly', [row('a', 0.1, 10), row('b', 0.2, 10)], '0.3', '3', ['0.1', '0.2']],
    ['prices as texts', [row('a', 3, '1.15'), row('b', 1, '0.05')], '4', '3.5', ['3', '1']],
    ['an amount of half a cent stays exact', [row('a', 1, 0.005)], '1', '0.005', ['1']],
  ])('%s', (_case, rows, pieces, amount, quantities) => {
    // Plain numbers would make 0.1 + 0.2 into 0.30000000000000004; decimal arithmetic gives "0.3".
    // In the correction case the amount is 5 × 2 = 10, not 3 × 2 = 6.
    const totals = noteTotals(rows);
    expect([totals.pieces, totals.amount]).toEqual([pieces, amount]);
    expect(totals.rows.map((r) => r.quantity)).toEqual(quantities);
  });

  it('lists a counted row with its name and exact price', () => {
    expect(noteTotals([row('冰红茶', 0, 3.5, 5)]).rows).toEqual([
      { name: '冰红茶', quantity: '5', price: '3.5' },
    ]);
  });

  it('takes a note without rows', () => {
    expect(noteTotals(undefined)).toEqual({ rows: [], pieces: '0', amount: '0' });
  });
});

describe('list rows', () => {
  // The first row is corrected from 0 to 5, so the figures agree: 5 × 3.5 + 2 × 4 = 25.5, and 5 +
  // 2 = 7. noteRow() takes amount and quantity from the note itself and does not add up the rows.
  const note = {
    image_id: 'n1',
    template_name: '秦源副食',
    create_time: '2024-06-15 09:30:00',
    table_content: [
      { product_name: '冰红茶', auto_quantity: 0, auto_unit_price: 3.5, d_quantity: 5 },
      { product_name: '薯片', auto_quantity: 2, auto_unit_price: 4, d_quantity: 0 },
    ],
    amount: 25.5,
    quantity: 7,
  };

  it('shows a recognised note in the history with its rows, totals and supplier', () => {
    const view = noteRow({ ...note, process_status: 6 }, 'history');
    // toMatchObject compares only the fields named here; others, such as id, may differ without
    // failing this case.
    expect(view).toMatchObject({
      label: '识别成功',
      tappable: true,
      name: '秦源副食',
      date: '2024-06-15',
      lines: ['冰红茶 x5', '薯片 x2'],
      more: true,
      amount: '25.5',
      quantity: '7',
    });
  });

  it('writes 0 for totals the service left out, and no "......" for one row', () => {
    const view = noteRow(
      {
        ...note,
        process_status: 7,
        amount: undefined,
        quantity: undefined,
        table_content: [note.table_content[1]],
      },
      'history',
    );
    expect([view.amount, view.quantity, view.more]).toEqual(['0', '0', false]);
  });

  it.each<[number, 'bills' | 'history', string]>([
    [1, 'history', ''],
    [4, 'bills', '秦源副食'],
    [5, 'bills', ''],
    [6, 'bills', ''],
  ])('names the supplier of status %i on the %s list as "%s", without rows', (status, list, name) => {
    const view = noteRow({ ...note, process_status: status }, list);
    // Lines stay empty for two reasons: the bills page never lists rows, and in the history a note
    // with status 1 is not yet tappable.
    expect([view.name, view.lines]).toEqual([name, []]);
  });
});

describe('dates', () => {
  it('covers the last 365 days up to tomorrow', () => {
    // Month 2 is March in a JavaScript date. The 365 days back cross 29 February 2024, so the
    // range begins on 2 March 2023 and not on the 1st.
    expect(historyRange(new Date(2024, 2, 1, 9).getTime())).toEqual({
      begin_date: '2023-03-02',
      end_date: '2024-03-02',
    });
  });

  // [begin, step, new begin, new end]
  it.each<[string, -1 | 1, string, string]>([
    ['2024-06-01', -1, '2024-05-01', '2024-06-01'],
    ['2024-06-01', 1, '2024-07-01', '2024-08-01'],
    ['2024-01-15', -1, '2023-12-15', '2024-01-15'],
    ['2024-11-30', 1, '2024-12-30', '2025-01-30'],
    ['2024-03-31', -1, '2024-03-02', '2024-03-31'],
    ['2024-12-31', 1, '2025-01-31', '2025-03-03'],
  ])('from %s a step of %i gives %s to %s', (begin, step, begin_date, end_date) => {
    // Days a month lacks roll over: 31 March back one month is 31 February, which becomes 2 March
    // 2024. Going on from 31 December, the end is 31 February 2025, which becomes 3 March.
    expect(monthStep(begin, step)).toEqual({ begin_date, end_date });
  });
});
