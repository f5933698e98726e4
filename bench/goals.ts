/** A figure beside its goal, as every bench prints it. */
export function beside(value: number, goal: number, unit: 'ms' | 'KiB' | '%'): string {
  const shown =
    unit === 'ms'
      ? `${value.toFixed(1)} ms`
      : unit === 'KiB'
        ? `${value.toFixed(1)} KiB`
        : `${value.toFixed(1)} %`;
  return `${shown} (goal at most ${goal} ${unit}: ${value <= goal ? 'met' : 'not met'})`;
}

/** The longest task a long-task observer saw: it reports only tasks over 50 ms. */
export function longestTask(ms: number): string {
  return ms === 0 ? 'none over 50 ms (goal at most 50 ms: met)' : beside(ms, 50, 'ms');
}
