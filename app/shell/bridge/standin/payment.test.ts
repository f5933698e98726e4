// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boxesSettled } from '../../kit/testing.ts';
import type { Bridge } from '../bridge.ts';
import { buttons, fresh, stubReplies, useCleanDevice } from './testing.ts';

// Runs payments through `requestPayment` and checks both the answer the app gets and the POST that
// tells the service an order is paid. The outcome is either fixed beforehand with `setPayment` or
// picked in the notice dialog. Only a success leads to a request, and the app gets its ok only
// after a 200 reply.
useCleanDevice();

describe('payment', () => {
  const info = { order_id: 'o-1', amount: '80.00' };

  // Folds both callbacks into one promise, so a test sees which one answered; of an error only the
  // code is kept.
  function payWith(bridge: Bridge, orderInfo: unknown = info) {
    return new Promise<[string, unknown]>((resolve) => {
      bridge.requestPayment(
        { id: 'alipay' },
        orderInfo,
        (result) => resolve(['ok', result]),
        (error) => resolve(['fail', error.code]),
      );
    });
  }

  beforeEach(stubReplies);

  it('lists the two channels', async () => {
    const channels = await new Promise((resolve) => fresh().paymentChannels(resolve, () => {}));
    expect(channels).toEqual([{ id: 'alipay' }, { id: 'weixin' }]);
  });

  it.each([
    ['success', ['ok', { channel: 'alipay' }], ['/standin/paid/o-1']],
    ['fail', ['fail', 'declined'], []],
    ['cancel', ['fail', 'cancel'], []],
  ] as const)('a payment set to %s', async (outcome, answer, told) => {
    const bridge = fresh();
    window.__device?.setPayment(outcome);
    expect(await payWith(bridge)).toEqual(answer);
    const posts = vi
      .mocked(fetch)
      .mock.calls.map(([url, init]) => [new URL(url as string).pathname, init?.method]);
    // A declined or cancelled payment throws before `fetch` is reached, so no POST is expected.
    expect(posts).toEqual(told.map((path) => [path, 'POST']));
    expect(document.querySelector('.device-mask')).toBeNull();
  });

  it('tells the address the order information names, and fails when the service does not take it', async () => {
    const bridge = fresh();
    window.__device?.setPayment('success');
    // Passed as JSON text; the named path wins over the one built from an order id.
    const named = JSON.stringify({ notify_url: '/city/610100/standin/paid/o-2' });
    expect(await payWith(bridge, named)).toEqual(['ok', { channel: 'alipay' }]);
    expect(new URL(vi.mocked(fetch).mock.calls[0][0] as string).pathname).toBe(
      '/city/610100/standin/paid/o-2',
    );
    // A status other than 200 becomes the error code.
    expect(await payWith(bridge, { notify_url: '/gone' })).toEqual(['fail', 404]);
    // With neither `notify_url`, `order_id` nor `record_id` there is no address to tell.
    expect(await payWith(bridge, { amount: 1 })).toEqual(['fail', 'no-order']);
  });

  it.each([
    ['成功', ['ok', { channel: 'alipay' }]],
    ['失败', ['fail', 'declined']],
  ] as const)('asks a person trying the app, who picks %s', async (text, answer) => {
    const bridge = fresh();
    // This text is not JSON, so it is read as name=value pairs and `%2F` shows as a slash. The
    // promise is awaited only after the click that settles it.
    const paid = payWith(bridge, 'order_id=o-1&total_amount=80.00&notify_url=%2Fstandin%2Fpaid%2Fo-1');
    expect(document.querySelector('.device-dialog-title')?.textContent).toBe('模拟支付');
    expect(document.querySelector('.device-dialog-info')?.textContent).toBe(
      'order_id: o-1\ntotal_amount: 80.00\nnotify_url: /standin/paid/o-1',
    );
    // Order matters: index 0 means failure, index 1 success.
    expect(buttons('.device-dialog-button').map((b) => b.textContent)).toEqual(['失败', '成功']);
    await boxesSettled();
    buttons('.device-dialog-button')
      .find((b) => b.textContent === text)
      ?.click();
    expect(await paid).toEqual(answer);
  });
});
