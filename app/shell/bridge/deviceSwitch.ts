/** Whether the device stand-in plays the phone in this browser; read before anything of it loads. */

export const DEVICE_COOKIE = 'vorsa_device';

// A cookie, not local storage: signing out clears local storage and loads the launch document anew.
export function isStandinOn(doc: Document = document): boolean {
  return doc.cookie.split(';').some((part) => part.trim() === `${DEVICE_COOKIE}=1`);
}

/** "?device=on" in the launch address switches the stand-in on for this browser, "?device=off" off. */
export function applyDeviceSwitch(location: Pick<Location, 'search'>, doc: Document = document): void {
  const value = new URLSearchParams(location.search).get('device');
  if (value === 'on') {
    doc.cookie = `${DEVICE_COOKIE}=1; path=/; max-age=31536000; SameSite=Lax`;
  } else if (value === 'off') {
    doc.cookie = `${DEVICE_COOKIE}=; path=/; max-age=0; expires=Thu, 01 Jan 1970 00:00:00 GMT; SameSite=Lax`;
  }
}
