import type { Page } from '@playwright/test';
import { signedInPhone, slowCpu } from './browser.ts';
import { fmt, median } from './stats.ts';

const RUNS = 5;

export interface PhotoOptions {
  width?: number;
  height?: number;
  type?: 'image/jpeg' | 'image/png';
  /** how much the sensor's grain moves each pixel's brightness, either way */
  grain?: number;
}

/**
 * A phone's photograph of a delivery note, drawn in the page: a sheet with its table on a desk,
 * lit unevenly, with the grain of a camera sensor, as a JPEG of the camera's usual quality.
 */
export async function notePhoto(page: Page, options: PhotoOptions = {}): Promise<Buffer> {
  const { width = 4000, height = 3000, type = 'image/jpeg', grain = 10 } = options;
  const base64 = await page.evaluate(
    async ({ width, height, type, grain }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const desk = ctx.createLinearGradient(0, 0, width, height);
      desk.addColorStop(0, '#8d735a');
      desk.addColorStop(1, '#5b4634');
      ctx.fillStyle = desk;
      ctx.fillRect(0, 0, width, height);
      ctx.save();
      ctx.translate(width / 2, height / 2);
      ctx.rotate(-0.025);
      const pw = width * 0.82;
      const ph = height * 0.9;
      const light = ctx.createRadialGradient(-pw * 0.2, -ph * 0.3, 0, 0, 0, pw * 0.7);
      light.addColorStop(0, '#fbf8f1');
      light.addColorStop(1, '#dcd6ca');
      ctx.fillStyle = light;
      ctx.fillRect(-pw / 2, -ph / 2, pw, ph);
      const unit = ph / 24;
      ctx.fillStyle = '#1d1d1d';
      ctx.strokeStyle = '#333';
      ctx.lineWidth = unit / 14;
      ctx.font = `bold ${unit * 1.2}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.fillText('发货单', 0, -ph / 2 + unit * 2);
      ctx.font = `${unit * 0.6}px sans-serif`;
      ctx.textAlign = 'left';
      const left = -pw / 2 + unit;
      const right = pw / 2 - unit;
      ctx.fillText(
        '供货商：秦源副食批发部　　收货门店：长安便利店　　日期：2024-06-15',
        left,
        -ph / 2 + unit * 3.6,
      );
      const top = -ph / 2 + unit * 4.5;
      const columns = [
        left,
        left + (right - left) * 0.55,
        left + (right - left) * 0.7,
        left + (right - left) * 0.85,
      ];
      for (let r = 0; r <= 16; r++) {
        ctx.beginPath();
        ctx.moveTo(left, top + r * unit);
        ctx.lineTo(right, top + r * unit);
        ctx.stroke();
      }
      for (const x of [...columns, right]) {
        ctx.beginPath();
        ctx.moveTo(x, top);
        ctx.lineTo(x, top + 16 * unit);
        ctx.stroke();
      }
      for (let r = 1; r < 16; r++) {
        const y = top + r * unit + unit * 0.72;
        const quantity = 1 + ((r * 7) % 24);
        const price = (1 + ((r * 37) % 90) / 10).toFixed(2);
        ctx.fillText(`商品 ${r} 号 规格 ${r * 50}g`, columns[0] + unit * 0.3, y);
        ctx.fillText(String(quantity), columns[1] + unit * 0.3, y);
        ctx.fillText(price, columns[2] + unit * 0.3, y);
        ctx.fillText((quantity * Number(price)).toFixed(2), columns[3] + unit * 0.3, y);
      }
      ctx.restore();
      // the grain, the same every time
      let seed = 20240615;
      const random = () => {
        seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
        return seed / 4294967296;
      };
      const strip = 100;
      for (let y = 0; y < height; y += strip) {
        const rows = Math.min(strip, height - y);
        const image = ctx.getImageData(0, y, width, rows);
        const d = image.data;
        for (let i = 0; i < d.length; i += 4) {
          const n = (random() - 0.5) * 2 * grain;
          d[i] += n;
          d[i + 1] += n;
          d[i + 2] += n;
        }
        ctx.putImageData(image, 0, y);
      }
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), type, 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, type, grain },
  );
  return Buffer.from(base64, 'base64');
}

interface Figures {
  ms: number;
  worst: number;
  bytes: number;
}

/** Picks the photograph on the open upload page and waits until the shrunk picture is prepared. */
function pick(page: Page, run: number): Promise<Figures> {
  return page.evaluate(async (run) => {
    const w = window as any;
    let worst = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) worst = Math.max(worst, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const pages = document.querySelectorAll('.page.pageshow');
    const scan = pages[pages.length - 1];
    const input = scan.querySelector<HTMLInputElement>('.sc-file')!;
    const field = scan.querySelector<HTMLInputElement>('input[name="image_data"]')!;
    field.value = '';
    const files = new DataTransfer();
    files.items.add(new File([w.benchPhoto], `note-${run}.jpg`, { type: 'image/jpeg' }));
    const start = performance.now();
    input.files = files.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    while (!field.value || document.querySelector('.sc-uploading'))
      await new Promise((r) => setTimeout(r, 5));
    const ms = performance.now() - start;
    // a long task is reported a moment after it ended
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    return { ms, worst, bytes: Math.floor((field.value.length * 3) / 4) };
  }, run);
}

/**
 * Shrinking a 4000 × 3000 photograph of a note on the upload page, on a phone four times slower:
 * in the app's worker, and on the page's own thread as where no worker can do it.
 */
export async function run(): Promise<void> {
  const phone = await signedInPhone();
  try {
    const { page } = phone;
    const photo = await notePhoto(page);
    // The file is made before the clock runs: handing a file in from outside is the test tool's
    // work, not the app's.
    await page.evaluate((base64) => {
      (window as any).benchPhoto = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    }, photo.toString('base64'));
    await page.evaluate(() => (window as any).KT.load.show('scan'));
    await page.locator('.page.pageshow .sc-file').waitFor({ state: 'attached' });
    await page.waitForFunction(() => !(window as any).KT.showAnimate);
    await slowCpu(page, 4);

    const series = async (): Promise<Figures[]> => {
      const figures: Figures[] = [];
      for (let run = 0; run < RUNS; run++) figures.push(await pick(page, run));
      return figures;
    };
    const inWorker = await series();
    // without its script the worker fails to start, and the page shrinks on its own thread
    await page.route('**/assets/shrinkWorker-*.js', (route) => route.fulfill({ status: 404 }));
    const onPage = await series();

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const task = (ms: number) => (ms ? fmt(ms) : 'none over 50 ms');
    console.log('delivery-note picture, 4000 × 3000 JPEG shrunk to width 2500 at quality 0.8, CPU slowed 4×');
    console.log(`  bytes: ${mb(photo.length)} picked, ${mb(median(inWorker.map((f) => f.bytes)))} prepared`);
    for (const [where, figures] of [
      ['in the worker', inWorker],
      ["on the page's thread", onPage],
    ] as const) {
      const longest = figures.map((f) => f.worst);
      console.log(
        `  ${where}: median of ${RUNS} picks ${fmt(median(figures.map((f) => f.ms)))} from the pick to the ` +
          `prepared picture; longest main-thread task median ${task(median(longest))}, worst ${task(Math.max(...longest))}`,
      );
    }
    // Chromium's CPU slowdown reaches the page's thread, not the worker's.
    console.log("  (the slowdown applies to the page's thread only; the worker runs at full speed)");
  } finally {
    await phone.end();
  }
}
