/**
 * The calls whose repeat would do their work a second time, as "METHOD path" the way the areas
 * define them. The usage log (addSystemLog, EnterApp) stays out: a repeat only logs once more.
 * So does the sign-in: two phones signing one shop in within one millisecond send the very same
 * bytes, and the second must not be refused; a repeat only opens one more session, for a sender
 * who holds the password it carries.
 */
export const STATE_CHANGING: readonly string[] = [
  'GET api/account/RenewUserInfo',
  'POST api/account/AddSearchHistory',
  'POST api/account/RemoveSearchHistory',
  'POST api/order/PlaceSupplierOrder',
  'POST api/order/PayOrder',
  'GET api/order/CancelOrder/:orderId',
  'POST api/order/ConfirmOrder/',
  'POST api/order/InitOrderReminder/',
  'POST api/order/comment',
  'POST api/product/UpdateArrangeProductSourceResult',
  'GET api/vorsake/SetShopShelfFlag',
  'POST api/vorsake/InitShopArrangeProductDetail',
  'POST api/purchaseimage/AddPurchaseOcrImage/',
  'POST api/product/ProductScoreFeedback',
  'POST api/account/SendSms',
  'POST api/account/ForgotPassword',
  'POST api/account/register/',
  'POST api/account/SetUserProp',
  'POST api/account/ResetPassword/',
  'GET api/account/CloseAccount/',
  'POST api/account/EditInfo/',
  'POST api/account/ChangePassword/',
];

export const REPLAYED = '重复请求';

/**
 * The sender, signature and "ts" of requests already taken. A client signs each request with a
 * fresh "ts", so only a replay matches. The signature holds no secret: two shops may well send one
 * signature at the same millisecond (a renewal has no parameters), so the sign-in key is part of
 * what is remembered. Past the cap the oldest are forgotten, keeping memory bounded.
 */
export class TakenRequests {
  private readonly taken = new Set<string>();

  constructor(private readonly cap = 10_000) {}

  /** True the first time this sender's signature and "ts" come, false for every repeat. */
  take(signature: string, ts: string, sender = ''): boolean {
    const key = `${ts} ${signature} ${sender}`;
    if (this.taken.has(key)) return false;
    this.taken.add(key);
    if (this.taken.size > this.cap) this.taken.delete(this.taken.values().next().value as string);
    return true;
  }
}
