import { md5GET, md5POST } from '../protocol/sign.ts';
import { addresses } from './addresses.ts';
import { getBridge } from './bridge/bridge.ts';
import { log } from './request.ts';
import { settings } from './settings.ts';
import {
  getCart,
  getCitycode,
  getConfig,
  getState,
  getSupplyCart,
  getTemplate,
  getUser,
  isLogin,
} from './storage.ts';

/** Waits without holding the thread (the screens stay responsive while it runs). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms + 1));
}

export function getVersion(): string {
  return getBridge()?.version() ?? '0.0.0';
}

/**
 * The one settings object. The addresses are live: they read the current city's values, which the
 * city choice changes.
 */
export const app = {
  app_name: settings.appName,
  app_key: settings.appKey,
  get URL() {
    return addresses.URL;
  },
  set URL(value: string) {
    addresses.URL = value;
  },
  get URL_IMG_BASE() {
    return addresses.URL_IMG_BASE;
  },
  set URL_IMG_BASE(value: string) {
    addresses.URL_IMG_BASE = value;
  },
  get URL_IMG() {
    return addresses.URL_IMG;
  },
  get URL_IMG_OCR() {
    return addresses.URL_IMG_OCR;
  },
  getState,
  getUser,
  getCitycode,
  getConfig,
  getCart,
  getSupplyCart,
  getTemplate,
  isLogin,
  getVersion,
  sleep,
  log,
  md5GET,
  md5POST,
};

export type App = typeof app;
