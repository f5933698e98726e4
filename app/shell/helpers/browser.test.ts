/*
 * Runs the user-agent checks against a stubbed global `navigator`, one row per device, and
 * compares the five platform flags and the Android version together. The stub is removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserandroid, browserie, browserios, browserpc, browserwx, getAndroidVersion } from './browser.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('platform tests', () => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  // The version pattern captures at most one fractional part, so '6.0.1' is read as '6.0' and
  // becomes the number 6.
  const ANDROID6 =
    'Mozilla/5.0 (Linux; Android 6.0.1; SM-G920V) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0 Mobile Safari/537.36';
  const ANDROID_WX =
    'Mozilla/5.0 (Linux; Android 10; V1916A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/78.0 Mobile Safari/537.36 MicroMessenger/8.0.2';
  const DESKTOP =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  // There is no 'MSIE ' token here; the match comes from 'Trident/'.
  const IE11 = 'Mozilla/5.0 (Windows NT 6.1; Trident/7.0; rv:11.0) like Gecko';
  const MAC =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1.15';

  // Flags can overlap: WeChat on Android sets two. The Mac rows share one user agent, and
  // `maxTouchPoints` above 1 turns the second into ios. Without a navigator even pc is false,
  // because an empty user agent is ruled out before the negated pattern is tried.
  it.each<[string, { userAgent: string; maxTouchPoints?: number } | undefined, boolean[], number]>([
    ['iPhone', { userAgent: IPHONE }, [true, false, false, false, false], 0],
    ['Android 6.0.1', { userAgent: ANDROID6 }, [false, true, false, false, false], 6],
    ['WeChat on Android 10', { userAgent: ANDROID_WX }, [false, true, false, false, true], 10],
    ['desktop', { userAgent: DESKTOP }, [false, false, true, false, false], 0],
    ['IE 11', { userAgent: IE11 }, [false, false, true, true, false], 0],
    ['desktop Mac', { userAgent: MAC, maxTouchPoints: 0 }, [false, false, true, false, false], 0],
    ['iPad reporting a Mac', { userAgent: MAC, maxTouchPoints: 5 }, [true, false, false, false, false], 0],
    ['no navigator', undefined, [false, false, false, false, false], 0],
  ])('%s', (_name, nav, [ios, android, pc, ie, wx], version) => {
    vi.stubGlobal('navigator', nav);
    expect([browserios(), browserandroid(), browserpc(), browserie(), browserwx()]).toEqual([
      ios,
      android,
      pc,
      ie,
      wx,
    ]);
    expect(getAndroidVersion()).toBe(version);
  });
});
