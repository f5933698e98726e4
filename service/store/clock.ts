export const DAY = 86_400_000;
// The service keeps the day of its cities: Asia/Shanghai, which has no summer time.
const SHANGHAI_OFFSET = 8 * 3_600_000;

export function startOfServiceDay(time: number): number {
  return Math.floor((time + SHANGHAI_OFFSET) / DAY) * DAY - SHANGHAI_OFFSET;
}

export function endOfServiceDay(time: number): number {
  return startOfServiceDay(time) + DAY;
}

/** "YYYY-MM-DD hh:mm:ss" on the service's clock, as every reply writes a moment. */
export function formatDateTime(time: number): string {
  return new Date(time + SHANGHAI_OFFSET).toISOString().slice(0, 19).replace('T', ' ');
}

/** "hh:mm" on the given day, days before the day of `now`. */
export function serviceMoment(now: number, daysAgo: number, time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return startOfServiceDay(now) - daysAgo * DAY + (hours * 60 + minutes) * 60_000;
}
