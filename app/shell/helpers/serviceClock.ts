/**
 * The service writes its date-time texts in its own clock zone, and its days begin there. The date
 * helpers read texts in the browser's zone, so "now" is handed to them as the service's wall clock
 * reads it: texts and "today" then agree, and every phone shows the same days whatever its zone.
 */
import { settings } from '../settings.ts';

/** `ms` as the service's wall clock shows it, in the browser's local fields. */
export function serviceNow(ms: number = Date.now()): number {
  return ms + (settings.serviceUtcOffsetMinutes + new Date(ms).getTimezoneOffset()) * 60_000;
}
