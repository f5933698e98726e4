/**
 * Build settings. Every value comes from a Vite environment variable; the defaults point at the local
 * stand-in service, given relative to the launch document so one build works on any host and port.
 */
const env = import.meta.env ?? {};

function absolute(address: string): string {
  const base = typeof location === 'undefined' ? 'http://127.0.0.1/' : location.href;
  const url = new URL(address, base).href;
  return url.endsWith('/') ? url : `${url}/`;
}

export const settings = {
  /** Service base address of the default city. */
  serviceUrl: absolute(env.VITE_SERVICE_URL || '/city/610100/'),
  /** Image base address of the default city. */
  imageUrl: absolute(env.VITE_IMAGE_URL || '/img/610100/'),
  /** The default city's name and code, used when the city list cannot be loaded. */
  defaultCity: env.VITE_DEFAULT_CITY || '西安',
  defaultCityCode: env.VITE_DEFAULT_CITY_CODE || '610100',
  /** The service's clock zone, in minutes east of UTC: its date texts and its days are read in it. */
  serviceUtcOffsetMinutes: Number(env.VITE_SERVICE_UTC_OFFSET_MINUTES || 480),
  /** Administration host: city list, city contacts and legal pages. */
  adminUrl: absolute(env.VITE_ADMIN_URL || '/admin/'),
  /** The second host whose legal pages registration links to. */
  adminUrl2: absolute(env.VITE_ADMIN2_URL || '/admin2/'),
  appName: env.VITE_APP_NAME || 'Vorsa',
  appKey: env.VITE_APP_KEY || '',
  /** Key text of the unused text cipher; empty unless a build sets one. */
  encryptKey: env.VITE_ENCRYPT_KEY || '',
};
