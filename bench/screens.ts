/**
 * The screens bench: sittings on a fresh stand-in and browser each, every screen opened by its road,
 * and the table of their openings against their goals.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { launch, phonePage, signedInPhone, slowCpu } from './browser.ts';
import { beside, longestTask } from './goals.ts';
import { billScreens, olderHomeScreens, olderMyScreens, shellScreens, tallyScreens } from './screenRoads.ts';
import { fetchedScripts, HARNESS, measure, type Opening, type Row, type Rows, top } from './screenTiming.ts';
import { median } from './stats.ts';

/** Whole sittings, each on a fresh stand-in and browser, so that every first opening is a first. */
const SITTINGS = Number(process.env.BENCH_SITTINGS ?? 3);
/**
 * The factor handed to slowCpu for the signed-in page and the guest page alike, and printed in the
 * table's heading.
 */
const RATE = 4;

/** One sitting: a fresh stand-in and browser, signed in, CPU slowed. */
async function sitting(rows: Rows): Promise<void> {
  // Stands before the try: if signing in fails, there is no phone for the finally to end.
  const phone = await signedInPhone();
  try {
    const { page } = phone;
    // An init script reaches only documents loaded from now on, so the evaluate after it puts the
    // harness into the document already open.
    await page.addInitScript(HARNESS);
    await page.evaluate(HARNESS);
    await slowCpu(page, RATE);
    // BENCH_PART runs one part alone, while a part is being worked on
    const parts = { shellScreens, olderHomeScreens, olderMyScreens, tallyScreens, billScreens };
    // The parts share one page and run one after another, so each starts from where the one before
    // left it.
    for (const [name, part] of Object.entries(parts)) {
      if (!process.env.BENCH_PART || process.env.BENCH_PART === name) await part(page, rows);
    }
    // The return still passes through the outer finally, so the phone is ended here too.
    if (process.env.BENCH_PART) return;
    // registration, from the sign-in page of a phone not signed in
    const browser = await launch();
    try {
      // The guest loads from the same base as the phone, which therefore has to stay up until this
      // block is done.
      const guest = await phonePage(browser, phone.base);
      await guest.addInitScript(HARNESS);
      await guest.goto('login.html');
      await guest.locator('.login-form').waitFor();
      await guest.locator('.login-city', { hasText: '西安' }).click();
      // Slowed only once the sign-in page stands and the city is chosen, so that preparation runs
      // at full speed.
      await slowCpu(guest, RATE);
      await measure(guest, rows, {
        name: 'registration',
        tap: '.login-register',
        drawn: `${top} .rg-form`,
        close: 'overlay',
      });
    } finally {
      await browser.close();
    }
  } finally {
    await phone.end();
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const rows: Rows = new Map();
  for (let s = 0; s < SITTINGS; s++) {
    try {
      await sitting(rows);
    } catch (error) {
      // Rows measured before the break are kept, since a sitting writes straight into the shared
      // map; the next sitting still runs.
      console.log(`  a sitting broke off: ${String(error).split('\n')[0]}`);
    }
  }
  // sittings of several runs, taken apart (another build between them), are put together here
  const saved = process.env.BENCH_SCREENS_FILE;
  if (saved) {
    const before: [string, Row][] = existsSync(saved) ? JSON.parse(readFileSync(saved, 'utf8')) : [];
    for (const [name, row] of before) {
      const mine = rows.get(name);
      // A screen known only to the file is taken over whole and comes after this run's rows in the
      // table.
      if (!mine) rows.set(name, row);
      else {
        // Saved openings go in front of the new ones, while goal and note stay this run's. Three
        // saved and three new first openings give a median over six, and all six are written back.
        mine.first.unshift(...row.first);
        mine.later.unshift(...row.later);
      }
    }
    writeFileSync(saved, JSON.stringify([...rows]));
  }
  console.log(
    `every screen, tap to drawn content, CPU slowed ${RATE}×, medians of ${rows.values().next().value?.first.length ?? 0} sittings`,
  );
  console.log(
    '| screen | first opening | later openings (median) | longest task: first, median (worst) / later, median (worst) | goal: drawn; no task over 50 ms |',
  );
  console.log('|---|---|---|---|---|');
  // The long-task record holds no short tasks, so a worst of 0 means that none was seen.
  const task = (w: number) => (w === 0 ? 'none' : ms(w));
  // Worsts of 0, 60 and 80 print as "60 ms (80 ms)".
  const tasks = (openings: Opening[]) => {
    if (!openings.length) return '–';
    const worst = openings.map((o) => o.worst);
    return `${task(median(worst))} (${task(Math.max(...worst))})`;
  };
  for (const [name, row] of rows) {
    if (!row.first.length) continue;
    const first = median(row.first.map((o) => o.took));
    // NaN marks a screen without later openings: its cell shows a dash and the goal is judged on
    // the first opening alone.
    const later = row.later.length ? median(row.later.map((o) => o.took)) : Number.NaN;
    const laterGoal = row.laterGoal ?? row.goal;
    const drawnMet = first <= row.goal && (Number.isNaN(later) || later <= laterGoal);
    // Judged on every opening, not on the median: a single task of 51 ms makes it "not met".
    const tasksMet = [...row.first, ...row.later].every((o) => o.worst <= 50);
    // A NaN goal means the time is only reported. It needs its own branch because any comparison
    // with NaN is false and would read as "not met".
    const goal = Number.isNaN(row.goal)
      ? `time: no goal; ${tasksMet ? 'met' : 'not met'}`
      : `≤ ${row.goal}${laterGoal !== row.goal ? ` / ${laterGoal}` : ''} ms: ${drawnMet ? 'met' : 'not met'}; ${tasksMet ? 'met' : 'not met'}`;
    console.log(
      `| ${name}${row.note ? ` (${row.note})` : ''} | ${ms(first)} | ${Number.isNaN(later) ? '–' : ms(later)} | ${tasks(row.first)} / ${tasks(row.later)} | ${goal} |`,
    );
  }
  for (const [name, row] of rows) {
    // Only openings that carry a gap count, and a gap of 0 is kept.
    const gaps = [...row.first, ...row.later].flatMap((o) => (o.gap === undefined ? [] : [o.gap]));
    if (gaps.length)
      console.log(
        `${name}: longest wait of an ordinary task (a message bounced through the page), median ${ms(median(gaps))}, worst ${ms(Math.max(...gaps))}`,
      );
  }
  console.log('scripts fetched by the first opening (gzip):');
  // These must equal the screen names given to measure; a name with no record prints 0.0 KiB.
  for (const name of ['first supplier-name search', 'analysis dialog 同类店铺', 'platform product detail']) {
    const files = fetchedScripts.get(name) ?? new Map();
    const total = [...files.values()].reduce((a, b) => a + b, 0) / 1024;
    const list = [...files].map(([file, bytes]) => `${file} ${(bytes / 1024).toFixed(1)} KiB`).join(', ');
    const goal =
      name === 'analysis dialog 同类店铺' ? ` ${beside(total, 45, 'KiB')}` : ` ${total.toFixed(1)} KiB`;
    console.log(`  ${name}:${goal}${list ? `: ${list}` : ''}`);
  }
  void longestTask;
}
