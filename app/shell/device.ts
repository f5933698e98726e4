/**
 * What the app does with the phone beyond pages and requests: the update check and package install,
 * the no-network prompt, the status-bar inset, order payment, sharing and native windows. Each is a
 * short sequence over the bridge; without one, none of them does anything.
 */
import '../static/device.css';
import { app, sleep } from './app.ts';
import {
  type Bridge,
  type BridgeError,
  getBridge,
  type NativeWindow,
  type NativeWindowOptions,
  NETWORK_NONE,
  type PaymentChannel,
  type SettingsTarget,
  type ShareMessage,
  type ShareService,
  type StatusBarStyle,
  statusBarVw,
} from './bridge/bridge.ts';
import { attempt } from './call.ts';
import { confirmBox } from './kit/boxes.ts';
import { closeBusy, openBusy } from './kit/busy.ts';
import { messageBox, refusalBox } from './kit/message.ts';
import { KT } from './kt.ts';
import { startupSteps } from './startup.ts';
import type { Envelope } from './types.ts';

export const UPDATE_PATH = 'api/public/AutoUpdate/';
export const PAY_PATH = 'api/order/PayOrder';

// ---- update and install ----------------------------------------------------------------------------

export interface UpdateOffer {
  update_url?: string;
  release_note?: string | null;
}

/** An offer names where the new version is: a box that only updates, with nowhere to go, would never close. */
function isOffer(value: unknown): value is UpdateOffer {
  if (value === null || typeof value !== 'object') return false;
  const url = (value as UpdateOffer).update_url;
  return typeof url === 'string' && url.trim() !== '';
}

const isIos = (bridge: Bridge) => bridge.platform() === 'iOS';

/** Asks the service for a newer version and, when there is one, shows the box that only updates. */
export function update(): void {
  const bridge = getBridge();
  if (!bridge) return;
  const body = {
    code: app.app_name,
    version: bridge.version(),
    os: bridge.platform() === 'Android' ? 'android' : 'ios',
  };
  KT.load.jsonPOST(
    app.URL + UPDATE_PATH,
    (reply: Envelope<UpdateOffer | null>) => {
      if (reply.code !== 0) {
        refusalBox(reply);
        return;
      }
      if (isOffer(reply.resp_value)) showUpdate(bridge, reply.resp_value);
    },
    body,
    false,
  );
}

function textBlock(className: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  return el;
}

function showUpdate(bridge: Bridge, offer: UpdateOffer): void {
  const url = String(offer.update_url ?? '');
  const box = confirmBox('', {
    ok: '立即更新',
    cancel: null,
    onOk: () => {
      if (isIos(bridge)) bridge.openAddress(url);
      else installApk(url);
    },
  });
  box.classList.add('device-update');
  // The note is the service's text: set as text, never as markup.
  box
    .querySelector('.kt-box-body')
    ?.replaceChildren(
      textBlock('device-update-title', '发现新版本'),
      textBlock('device-update-heading', '更新说明'),
      textBlock('device-update-note', String(offer.release_note ?? '')),
    );
}

/**
 * Only a package from a trusted place is installed: served over HTTPS or by the service itself, with
 * a path ending in ".apk". The platform installer checks the signature; this keeps a tampered reply
 * from pushing a package fetched in the clear or from an address that merely mentions "apk".
 */
export function isInstallable(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url, location.href);
  } catch {
    return false;
  }
  const own = address.origin === new URL(app.URL, location.href).origin;
  return (address.protocol === 'https:' || own) && address.pathname.toLowerCase().endsWith('.apk');
}

export const PREPARING = '正在准备环境，请稍后！';

export function installApk(url: string): void {
  const bridge = getBridge();
  if (!bridge) return;
  if (!isInstallable(url)) {
    bridge.openAddress(url);
    return;
  }
  openBusy();
  bridge.download(url, (status, file) => {
    void closeBusy();
    if (status !== 200) {
      messageBox(`Download failed:${status}`);
      return;
    }
    bridge.toast(PREPARING);
    void sleep(1000).then(() =>
      bridge.installPackage(file, (error) => console.error('install failed', error)),
    );
  });
}

// ---- network and status bar ------------------------------------------------------------------------

export const NO_NETWORK = `您需要打开网络，才可以使用【${app.app_name}】。请到设置->无线局域网(或蜂窝移动网络)中开启。`;
const ROAMING = 'android.settings.DATA_ROAMING_SETTINGS';

/** Where the no-network prompt leads on this phone. */
export function networkSettings(bridge: Bridge): SettingsTarget {
  if (isIos(bridge)) return { kind: 'address', address: 'app-settings:' };
  const level = bridge.androidApiLevel();
  if (level >= 26) {
    return {
      kind: 'action',
      action: ROAMING,
      extras: { 'android.provider.extra.APP_PACKAGE': bridge.packageName() },
    };
  }
  if (level >= 21) {
    return {
      kind: 'action',
      action: ROAMING,
      extras: { app_package: bridge.packageName(), app_uid: bridge.appUserId() },
    };
  }
  // Before level 21 there is no per-app settings screen: the roaming settings themselves.
  return { kind: 'action', action: ROAMING, extras: {} };
}

/** Without a connection: the prompt, and the settings open whatever the answer. */
export function getNetwork(): void {
  const bridge = getBridge();
  if (!bridge || bridge.networkType() !== NETWORK_NONE) return;
  bridge.confirm(NO_NETWORK, '', ['去设置'], () => bridge.openSettings(networkSettings(bridge)));
}

/** The status-bar height in vw. */
export function immersed(): number {
  return statusBarVw();
}

/** Headers and content areas start below the status bar, which the app draws over. */
export function insetRule(vw: number): string {
  const inset = `${vw}vw`;
  return [
    `#header,.header-show,.main,.common,.left,.right,.safe-padding,.category .main-left,.category .main-right{padding-top:${inset}}`,
    `.safe-top{top:${inset};padding-top:0}`,
    `.filter,.show_brand_wrap{top:${inset}}`,
  ].join('\n');
}

function addInsetStyle(): void {
  const vw = immersed();
  // Nothing to pad: a rule of 0 would only override the pages' own top insets.
  if (!(vw > 0)) return;
  const style = document.createElement('style');
  style.textContent = insetRule(vw);
  document.head.appendChild(style);
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  getBridge()?.setStatusBarStyle(style);
}

// ---- payment ---------------------------------------------------------------------------------------

const CHANNEL_OF: Record<number, string> = { 5: 'alipay', 4: 'weixin' };

/** The channel a payment method uses; with several of that id, the last one listed. */
export function channelFor(channels: readonly PaymentChannel[], payMethod: number): PaymentChannel | null {
  const id = CHANNEL_OF[payMethod];
  if (!id) return null;
  return channels.filter((channel) => channel.id === id).pop() ?? null;
}

/** A failed payment always ends on the order list, which is where the order can be paid again. */
function paymentFailed(message: string): void {
  KT.load.overlayReset();
  void KT.load.show('order');
  messageBox(message);
}

/** Orders whose payment runs, from the tap until the channel answers. */
const paying = new Set<string>();

/**
 * Pays an order through the phone's payment channel. The channel is found before the service is
 * asked to prepare a payment, so that no payment is prepared that could never be made. One payment
 * per order runs at a time: a second tap before the channel has answered starts nothing.
 */
export function payOrder(order_id: string, pay_method: number, suc: (result: unknown) => void): void {
  const bridge = getBridge();
  if (!bridge || paying.has(order_id)) return;
  paying.add(order_id);
  const settle = () => paying.delete(order_id);
  const failed = async (message: string) => {
    settle();
    await closeBusy();
    paymentFailed(message);
  };
  openBusy();
  bridge.paymentChannels(
    async (channels) => {
      const channel = channelFor(channels, pay_method);
      if (!channel) {
        await failed('支付失败');
        return;
      }
      const reply = await attempt(
        'POST',
        PAY_PATH,
        { order_id, pay_method },
        { strict: true, loading: true },
      );
      if (!reply) {
        settle();
        return;
      }
      bridge.requestPayment(
        channel,
        reply.resp_value?.OrderInfo,
        (result) => {
          settle();
          suc(result);
        },
        () => void failed('支付失败'),
      );
    },
    (error) => void failed(`获取支付通道失败：${error.message}`),
  );
}

// ---- sharing and windows ---------------------------------------------------------------------------

export const SHARE_BUTTON = '发送给微信好友';
const SHARE_SERVICE = 'weixin';
const SHARE_SCENE = 'WXSceneSession';

/** The phone's share services by id; none when the phone cannot tell. */
export function initShare(): Promise<Record<string, ShareService>> {
  const bridge = getBridge();
  if (!bridge) return Promise.resolve({});
  return new Promise((resolve) => {
    bridge.shareServices(
      (services) => resolve(Object.fromEntries(services.map((service) => [service.id, service]))),
      (error: BridgeError) => {
        console.error('share services', error);
        resolve({});
      },
    );
  });
}

export function shareMessage(service: ShareService, scene: string, message: ShareMessage): void {
  service.send(
    scene,
    message,
    () => {},
    (error) => console.error('share', error),
  );
}

export function isWXInstalled(): boolean {
  return getBridge()?.wechatInstalled() ?? false;
}

/** Offers the one share target and sends the message there. */
export async function loadShare(message: ShareMessage): Promise<void> {
  const bridge = getBridge();
  if (!bridge) return;
  const services = await initShare();
  bridge.actionSheet('取消', [SHARE_BUTTON], (index) => {
    if (index !== 0) return;
    const service = services[SHARE_SERVICE];
    if (isIos(bridge) && !isWXInstalled()) {
      bridge.toast('检测到手机未安装微信!');
      return;
    }
    if (!service) {
      console.error('no share service', SHARE_SERVICE);
      return;
    }
    if (service.authenticated) {
      shareMessage(service, SHARE_SCENE, message);
      return;
    }
    service.authorize(
      () => shareMessage(service, SHARE_SCENE, message),
      () => bridge.toast('认证授权失败!'),
    );
  });
}

/**
 * Creates a full-screen native window for a page file, named by its address; the page shows itself
 * once its own bridge is ready. Callers pass `true` as the third argument, which changes nothing.
 */
export function openVW(url: string, options: NativeWindowOptions = {}, _flag = true): NativeWindow | null {
  const bridge = getBridge();
  if (!bridge) return null;
  return bridge.createWindow(url, url, { width: '100%', height: '100%', ...options });
}

// ---- installing ------------------------------------------------------------------------------------

export const deviceServices = {
  update,
  installApk,
  getNetwork,
  immersed,
  setStatusBarStyle,
  payOrder,
  loadShare,
  openVW,
  initShare,
  shareMessage,
  isWXInstalled,
};

/** Puts the services on `app` and their start-up steps in place. */
export function installDeviceServices(): void {
  Object.assign(app, deviceServices);
  startupSteps.update.push(update);
  startupSteps.immersed.push(addInsetStyle);
  startupSteps.statusBarStyle.push((style) => setStatusBarStyle(style as StatusBarStyle));
  startupSteps.network.push(getNetwork);
}
