import { settings } from './settings.ts';
import { getCitycode } from './storage.ts';

/** The service and image addresses of the chosen city; the city choice of the sign-in page changes them. */
export const addresses = {
  URL: settings.serviceUrl,
  URL_IMG_BASE: settings.imageUrl,
  URL_IMG: undefined as string | undefined,
  URL_IMG_OCR: undefined as string | undefined,
};

/** Builds the two picture addresses from the current bases and a city code. */
export function setImageAddresses(code: string): void {
  addresses.URL_IMG = `${addresses.URL_IMG_BASE}api/system/attachment/${code}/`;
  addresses.URL_IMG_OCR = `${addresses.URL}api/purchaseimage/OcrImage/${code}/`;
}

/** At load: a stored city with a code (and an address) decides where requests go. */
export function applyStoredCity(): void {
  const city = getCitycode();
  if (!city.code) return;
  if (city.url) {
    addresses.URL = city.url;
    addresses.URL_IMG_BASE = city.img_url ?? addresses.URL_IMG_BASE;
  }
  setImageAddresses(city.code);
}
