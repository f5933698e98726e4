/**
 * The screens bench's measuring: the page's side (a long-task record and a tap timed until the
 * screen's content stands drawn), a screen's first and later openings into its row, and the
 * scripts a first opening fetched. Which screens are opened, and how, is the roads' (`screenRoads.ts`).
 */
import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';

/** Later openings per sitting; the figure is their median. */
export const LATER = 3;
export const SCREEN_GOAL = 300;

/**
 * The page's side of the bench: a long-task record from the document's start, and a tap timed on
 * the page's own clock until the screen's content stands drawn (not the busy box), then the slide.
 */
export const HARNESS = `(() => {
  const tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  const until = async (test, what) => {
    const from = performance.now();
    while (!test()) {
      if (performance.now() - from > 20000) throw new Error('never came: ' + what);
      await pause(2);
    }
  };
  const shown = (el) => el !== null && el.getClientRects().length > 0;
  const busy = () => document.querySelector('.kt-busy.on') !== null;
  const free = () => !window.KT || (!KT.post && !KT.showAnimate);
  /** Runs fn in a timer task of its own; its start time. */
  const inTask = (fn) =>
    new Promise((done) =>
      setTimeout(() => {
        const start = performance.now();
        fn();
        done(start);
      }, 0),
    );
  const worstSince = (start, end) =>
    tasks.reduce((w, [s, d]) => (s + d > start && s < end ? Math.max(w, d) : w), 0);
  window.__bench = {
    until,
    async settle() {
      await until(() => free() && !busy(), 'a free loader');
    },
    /** Taps the control and times it until 'drawn' holds; then lets the screen finish opening. */
    async open({ tap, drawn, text, pick }) {
      await until(() => free() && !busy(), 'a free loader before ' + tap);
      const drawnNow = () => {
        const el = document.querySelector(drawn);
        return shown(el) && !busy() && (text === undefined || el.textContent.includes(text));
      };
      if (drawnNow()) throw new Error(drawn + ' stands before the tap on ' + tap);
      const controls = [...document.querySelectorAll(tap)]
        .filter(shown)
        .filter((el) => pick === undefined || el.textContent.includes(pick));
      const control = controls[controls.length - 1];
      if (!control) throw new Error('no control ' + tap);
      // the tap runs in a task of its own, as a real one would: work done inside the bench's own
      // call into the page is no task the long-task record sees
      const start = await inTask(() => control.click());
      await until(drawnNow, drawn);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const took = performance.now() - start;
      // what runs until the slide ends belongs to the opening too
      await until(() => free(), 'the slide');
      await pause(250);
      return { took, worst: worstSince(start, performance.now()) };
    },
    /** Times a stretch of the owner's own (a keystroke, a send) until 'done' holds. */
    async timed(act, done) {
      // a message bounced to and fro: the longest wait for it is the longest task, below 50 ms too
      const channel = new MessageChannel();
      let last = performance.now();
      let gap = 0;
      let bouncing = true;
      channel.port1.onmessage = () => {
        const now = performance.now();
        gap = Math.max(gap, now - last);
        last = now;
        if (bouncing) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
      const start = await inTask(() => {
        last = performance.now();
        act();
      });
      await until(done, 'the end of ' + act);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const took = performance.now() - start;
      bouncing = false;
      await pause(250);
      return { took, worst: worstSince(start, performance.now()), gap };
    },
    async closeTop() {
      await until(() => free(), 'a free loader to close');
      const count = document.querySelectorAll('.page.pageshow').length;
      KT.load.showclose({});
      await until(() => free() && document.querySelectorAll('.page.pageshow').length < count, 'the close');
    },
    closeDialogs() {
      for (const el of document.querySelectorAll('.dialog-wrapper')) el.remove();
    },
  };
})()`;

export interface Opening {
  took: number;
  worst: number;
  /** The longest stretch the page's thread was held, where it was watched. */
  gap?: number;
}

export interface Screen {
  name: string;
  /** The tap, in the page's document; the last visible match is tapped. */
  tap: string;
  /** Holds once the screen's first content is drawn. */
  drawn: string;
  text?: string;
  /** Of several controls, the one whose text holds this. */
  pick?: string;
  goal?: number;
  /** Takes the screen away so that it can open again. */
  close?: 'overlay' | 'dialog' | ((page: Page) => Promise<void>);
  /** Brings the owner to the control before every opening (not timed). */
  before?: (page: Page) => Promise<void>;
  /** How many later openings to time; none for a screen that can open once per sitting. */
  later?: number;
  /** What the row says beside its figure. */
  note?: string;
}

/** The scripts a screen's first opening fetched, gzip, by what fetched them. */
export const fetchedScripts = new Map<string, Map<string, number>>();

/** Records the scripts the page fetches while `body` runs, under `name`. */
export async function scriptsOf<T>(page: Page, name: string, body: () => Promise<T>): Promise<T> {
  const files = fetchedScripts.get(name) ?? new Map<string, number>();
  fetchedScripts.set(name, files);
  const listen = async (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith('.js')) return;
    try {
      files.set(path.slice(path.lastIndexOf('/') + 1), gzipSync(await response.body()).length);
    } catch {}
  };
  page.on('response', listen);
  try {
    return await body();
  } finally {
    await page.waitForTimeout(300);
    page.off('response', listen);
  }
}

export interface Row {
  goal: number;
  /** The goal of the later openings, where it differs. */
  laterGoal?: number;
  note?: string;
  first: Opening[];
  later: Opening[];
}
export type Rows = Map<string, Row>;

export const top = '.page.pageshow:last-of-type';

export async function open(page: Page, screen: Screen): Promise<Opening> {
  await screen.before?.(page);
  return page.evaluate((s) => (window as any).__bench.open(s), {
    tap: screen.tap,
    drawn: screen.drawn,
    text: screen.text,
    pick: screen.pick,
  });
}

export async function close(page: Page, screen: Screen): Promise<void> {
  if (screen.close === 'overlay') await page.evaluate(() => (window as any).__bench.closeTop());
  else if (screen.close === 'dialog') await page.evaluate(() => (window as any).__bench.closeDialogs());
  else if (screen.close) await screen.close(page);
}

export async function measure(page: Page, rows: Rows, screen: Screen): Promise<void> {
  let row = rows.get(screen.name);
  if (!row) {
    row = { goal: screen.goal ?? SCREEN_GOAL, note: screen.note, first: [], later: [] };
    rows.set(screen.name, row);
  }
  try {
    row.first.push(await scriptsOf(page, screen.name, () => open(page, screen)));
    await close(page, screen);
    for (let i = 0; i < (screen.later ?? LATER); i++) {
      row.later.push(await open(page, screen));
      await close(page, screen);
    }
  } catch (error) {
    console.log(`  ${screen.name}: ${String(error).split('\n')[0]}`);
  }
}

export const settle = (page: Page) => page.evaluate(() => (window as any).__bench.settle());
export const tab = (url: string) => `#page .shell-tabs .openshell[url="${url}"]`;

/** Loads an older document and waits until its screen stands drawn. */
export async function openDocument(page: Page, name: string, drawn: string): Promise<void> {
  await page.goto(`${name}.html`);
  await page.locator(drawn).first().waitFor();
  await settle(page);
}

/** Opens each overlay from its control and closes it again. */
export async function overlays(
  page: Page,
  rows: Rows,
  list: [name: string, tap: string, drawn: string][],
): Promise<void> {
  for (const [name, tap, drawn] of list) await measure(page, rows, { name, tap, drawn, close: 'overlay' });
}
