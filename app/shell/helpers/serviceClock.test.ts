/*
 * Checks that serviceNow shifts an instant so toDate and transDate, which work in local fields,
 * agree with it; the expected texts need settings to hold an offset of 480 minutes.
 */
import { describe, expect, it } from 'vitest';
import { toDate, transDate } from './dates.ts';
import { serviceNow } from './serviceClock.ts';

describe('the service clock', () => {
  // 2026-12-26 17:30 UTC is 2026-12-27 01:30 in the service's zone (UTC+8).
  const at = Date.UTC(2026, 11, 26, 17, 30);

  it('gives the service’s day and time whatever the browser’s zone', () => {
    expect(toDate(serviceNow(at), 3)).toBe('2026-12-27 01:30:00');
  });

  it('compares with a service text as the service would', () => {
    expect(transDate('2026-12-27 01:00:00') < serviceNow(at)).toBe(true);
    expect(transDate('2026-12-27 02:00:00') > serviceNow(at)).toBe(true);
  });
});
