// What the user agent says about the platform.

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : String(navigator?.userAgent ?? '');
}

// iPadOS reports itself as a desktop Mac; touch support tells them apart.
function isIPadOS(): boolean {
  return (
    /Macintosh/.test(userAgent()) &&
    typeof navigator !== 'undefined' &&
    Number((navigator as { maxTouchPoints?: number }).maxTouchPoints ?? 0) > 1
  );
}

export function browserios(): boolean {
  return /iPhone|iPad|iPod/i.test(userAgent()) || isIPadOS();
}

export function browserandroid(): boolean {
  return /Android/i.test(userAgent());
}

export function browserpc(): boolean {
  const ua = userAgent();
  if (ua === '') return false;
  return !/Android|iPhone|iPad|iPod|Windows Phone|Mobile|SymbianOS/i.test(ua) && !isIPadOS();
}

export function browserie(): boolean {
  return /MSIE |Trident\//.test(userAgent());
}

export function browserwx(): boolean {
  return /MicroMessenger/i.test(userAgent());
}

/** The Android version as a number ("Android 6.0.1" gives 6), 0 elsewhere. */
export function getAndroidVersion(): number {
  const match = /Android\s*(\d+(?:\.\d+)?)/i.exec(userAgent());
  return match ? Number(match[1]) : 0;
}
