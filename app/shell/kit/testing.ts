/** What tests of screens with boxes share. */
import { vi } from 'vitest';
import { SETTLE_MS } from './settle.ts';

/** Waits, as a person would, until the boxes just opened take taps. */
export async function boxesSettled(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(SETTLE_MS);
  else await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}
