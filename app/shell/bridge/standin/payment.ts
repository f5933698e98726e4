/** The stand-in's payment channels: each payment ends as a test set it or as a person picks. */
import type { Bridge, PaymentChannel } from '../bridge.ts';
import { later, type Notice, type PaymentOutcome } from './api.ts';

export const PAYMENT_CHANNELS: readonly PaymentChannel[] = [{ id: 'alipay' }, { id: 'weixin' }];

/** Where the stand-in service learns that an order was paid, unless the order information names one. */
export const PAID_PATH = '/standin/paid/';

/** Order information as a service sends it: a record, its JSON text, or "name=value&…" text. */
function infoRecord(orderInfo: unknown): Record<string, unknown> {
  if (typeof orderInfo !== 'string') {
    return orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>) : {};
  }
  try {
    const parsed = JSON.parse(orderInfo);
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return Object.fromEntries(new URLSearchParams(orderInfo));
  }
}

/** One "name: value" line each, for the person who decides the payment. */
function infoText(orderInfo: unknown): string {
  return Object.entries(infoRecord(orderInfo))
    .map(([name, value]) => `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('\n');
}

/** The address that marks the order paid: the one the order information names, else the stand-in's. */
function paidAddress(launch: Window, orderInfo: unknown): string | null {
  const info = infoRecord(orderInfo);
  if (typeof info.notify_url === 'string' && info.notify_url) {
    return new URL(info.notify_url, launch.location.href).href;
  }
  const id = info.order_id ?? info.record_id;
  if (typeof id !== 'string' || !id) return null;
  return new URL(PAID_PATH + encodeURIComponent(id), launch.location.href).href;
}

export class Payment {
  private payment: PaymentOutcome | null = null;

  constructor(
    private readonly launch: Window,
    private readonly notice: Notice,
  ) {}

  /** Decides every later payment; null asks the person again. */
  set(outcome: PaymentOutcome | null): void {
    this.payment = outcome;
  }

  /** The outcome set by a test, or the one the person trying the app picks. */
  private paymentOutcome(orderInfo: unknown): Promise<PaymentOutcome> {
    if (this.payment) return new Promise((resolve) => later(() => resolve(this.payment ?? 'cancel')));
    return new Promise((resolve) => {
      this.notice('模拟支付', infoText(orderInfo), ['失败', '成功'], (index) => {
        resolve(index === 1 ? 'success' : index === 0 ? 'fail' : 'cancel');
      });
    });
  }

  /** As a payment provider does, tells the service that the order is paid before answering the app. */
  async pay(channel: PaymentChannel, orderInfo: unknown): Promise<{ channel: string }> {
    const outcome = await this.paymentOutcome(orderInfo);
    if (outcome === 'cancel') throw { code: 'cancel', message: 'the payment was cancelled' };
    if (outcome === 'fail') throw { code: 'declined', message: 'the payment was declined' };
    const address = paidAddress(this.launch, orderInfo);
    if (!address) throw { code: 'no-order', message: 'the order information names no order' };
    let status = 0;
    try {
      status = (await fetch(address, { method: 'POST', credentials: 'omit', cache: 'no-store' })).status;
    } catch {}
    if (status !== 200) throw { code: status, message: `the service did not take the payment (${status})` };
    return { channel: channel.id };
  }

  bridgePart(): Pick<Bridge, 'paymentChannels' | 'requestPayment'> {
    return {
      paymentChannels(ok) {
        later(() => ok(PAYMENT_CHANNELS.map((channel) => ({ ...channel }))));
      },
      requestPayment: (channel, orderInfo, ok, fail) => {
        this.pay(channel, orderInfo).then(ok, fail);
      },
    };
  }
}
