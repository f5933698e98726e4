/** What tests of the kit, its helpers and the screens with boxes share. */
import { vi } from 'vitest';
import { SETTLE_MS } from './settle.ts';

/** Waits, as a person would, until the boxes just opened take taps. */
export async function boxesSettled(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(SETTLE_MS);
  else await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

/** Texts and whether each is a mobile number; blanks around one spoil it. */
export const MOBILE_NUMBERS: [string, boolean][] = [
  ['13800138000', true],
  ['19912345678', true],
  ['10800138000', false],
  ['23800138000', false],
  ['1380013800', false],
  ['138001380001', false],
  ['13800138000 ', false],
  [' 13800138000', false],
  ['1380013800a', false],
];
