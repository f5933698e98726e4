/**
 * The ring of the same-type shops' scores, drawn on a canvas of its own: a chart library would be
 * several times the size of everything this dialog needs. Only its dialog imports this module, so
 * the code is fetched when that dialog first opens.
 */
import type { Slice } from './dialogRules.ts';

export const SERIES = '同类型店铺评分';

const COLOURS = ['#e53935', '#ff9800', '#fdd835', '#43a047', '#1e88e5', '#8e24aa', '#00acc1', '#6d4c41'];
const FONT = '11px system-ui, sans-serif';
const FONT_SIZE = 11;
const BOX = 12;
/** Between legend items and around the legend, as the chart's legend spaced them. */
const PAD = 10;
/** The ring sits at the first moment of a clock: its first slice starts at the top. */
const START = -Math.PI / 2;

export const colourOf = (index: number) => COLOURS[index % COLOURS.length];

export const percentOf = (value: number, total: number) =>
  total > 0 ? `${Math.round((value / total) * 1000) / 10}%` : '0%';

export interface Arc {
  index: number;
  start: number;
  end: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A slice's name and share outside the ring, on a leader line from its middle. */
export interface Label {
  index: number;
  text: string;
  line: [Point, Point, Point];
  right: boolean;
}

export interface LegendItem {
  index: number;
  text: string;
  x: number;
  y: number;
  width: number;
  hidden: boolean;
}

export interface Ring {
  centre: Point;
  outer: number;
  inner: number;
  arcs: Arc[];
  labels: Label[];
  legend: LegendItem[];
}

const sliceValue = (slice: Slice) => Math.max(0, Number(slice.value) || 0);

/**
 * Where every part of the ring goes in a box of that size: the legend at the bottom, centred row
 * by row, the ring in the middle of what is left, from a quarter to half of its radius. A slice
 * hidden from the legend neither shows nor counts in the shares.
 */
export function ringLayout(
  slices: readonly Slice[],
  hidden: ReadonlySet<number>,
  width: number,
  height: number,
  measure: (text: string) => number,
): Ring {
  const items = slices.map((slice, index) => ({
    index,
    text: slice.name,
    width: BOX + 5 + measure(slice.name),
  }));
  const rows: (typeof items)[] = [];
  let rowWidth = 0;
  for (const item of items) {
    const row = rows[rows.length - 1];
    if (!row || rowWidth + item.width + PAD > width) {
      rows.push([item]);
      rowWidth = item.width + PAD;
    } else {
      row.push(item);
      rowWidth += item.width + PAD;
    }
  }
  const lineHeight = FONT_SIZE + PAD;
  const legendHeight = rows.length ? rows.length * lineHeight + PAD : 0;
  const legendTop = height - legendHeight + PAD;
  const legend: LegendItem[] = rows.flatMap((row, r) => {
    const used = row.reduce((sum, item) => sum + item.width, 0) + PAD * (row.length - 1);
    let x = (width - used) / 2;
    return row.map((item) => {
      const placed = { ...item, x, y: legendTop + r * lineHeight, hidden: hidden.has(item.index) };
      x += item.width + PAD;
      return placed;
    });
  });

  const area = Math.max(0, height - legendHeight);
  const centre = { x: width / 2, y: area / 2 };
  const outer = Math.max(0, Math.min(width, area) / 2) * 0.5;
  const inner = outer * 0.5;
  const shown = (i: number) => !hidden.has(i);
  const total = slices.reduce((sum, slice, i) => sum + (shown(i) ? sliceValue(slice) : 0), 0);
  const arcs: Arc[] = [];
  const labels: Label[] = [];
  let angle = START;
  slices.forEach((slice, index) => {
    const value = sliceValue(slice);
    if (!shown(index) || value <= 0 || total <= 0) return;
    const end = angle + (value / total) * 2 * Math.PI;
    arcs.push({ index, start: angle, end });
    const middle = (angle + end) / 2;
    const cos = Math.cos(middle);
    const sin = Math.sin(middle);
    const from = { x: centre.x + cos * outer, y: centre.y + sin * outer };
    const bend = { x: centre.x + cos * (outer + 14), y: centre.y + sin * (outer + 14) };
    const right = cos >= 0;
    labels.push({
      index,
      text: `${slice.name} ${percentOf(value, total)}`,
      line: [from, bend, { x: bend.x + (right ? 12 : -12), y: bend.y }],
      right,
    });
    angle = end;
  });
  return { centre, outer, inner, arcs, labels, legend };
}

/** The legend item or slice under a point of the canvas, if any. */
export function hitAt(ring: Ring, point: Point): { legend: number } | { slice: number } | null {
  for (const item of ring.legend) {
    if (
      point.x >= item.x &&
      point.x <= item.x + item.width &&
      point.y >= item.y &&
      point.y <= item.y + FONT_SIZE
    ) {
      return { legend: item.index };
    }
  }
  const dx = point.x - ring.centre.x;
  const dy = point.y - ring.centre.y;
  const distance = Math.hypot(dx, dy);
  if (distance < ring.inner || distance > ring.outer) return null;
  // angles measured from the ring's start, clockwise, in [START, START + 2π)
  let angle = Math.atan2(dy, dx);
  while (angle < START) angle += 2 * Math.PI;
  const arc = ring.arcs.find((a) => angle >= a.start && angle < a.end);
  return arc ? { slice: arc.index } : null;
}

/** The tooltip of a tapped slice: the series, then the slice's name and share. */
export function tipLines(
  slices: readonly Slice[],
  hidden: ReadonlySet<number>,
  index: number,
): [string, string] {
  const total = slices.reduce((sum, slice, i) => sum + (hidden.has(i) ? 0 : sliceValue(slice)), 0);
  return [
    SERIES,
    `${slices[index]?.name ?? ''}: ${percentOf(sliceValue(slices[index] ?? { name: '', value: 0 }), total)}`,
  ];
}

function paint(ctx: CanvasRenderingContext2D, ring: Ring, tip: { at: Point; lines: string[] } | null): void {
  const { centre, outer, inner } = ring;
  ctx.font = FONT;
  ctx.textBaseline = 'middle';
  for (const arc of ring.arcs) {
    ctx.beginPath();
    ctx.arc(centre.x, centre.y, outer, arc.start, arc.end);
    ctx.arc(centre.x, centre.y, inner, arc.end, arc.start, true);
    ctx.closePath();
    ctx.fillStyle = colourOf(arc.index);
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#fff';
    ctx.stroke();
  }
  for (const label of ring.labels) {
    const [from, bend, end] = label.line;
    ctx.strokeStyle = colourOf(label.index);
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(bend.x, bend.y);
    ctx.lineTo(end.x, end.y);
    ctx.stroke();
    ctx.fillStyle = '#333';
    ctx.textAlign = label.right ? 'left' : 'right';
    ctx.fillText(label.text, end.x + (label.right ? 3 : -3), end.y);
  }
  ctx.textAlign = 'left';
  for (const item of ring.legend) {
    ctx.fillStyle = colourOf(item.index);
    ctx.fillRect(item.x, item.y, BOX, FONT_SIZE);
    ctx.strokeStyle = '#fff';
    ctx.strokeRect(item.x, item.y, BOX, FONT_SIZE);
    ctx.fillStyle = '#666';
    const textX = item.x + BOX + 5;
    const textY = item.y + FONT_SIZE / 2;
    ctx.fillText(item.text, textX, textY);
    if (item.hidden) {
      // a hidden slice's name is struck through, as a legend shows it
      ctx.fillRect(textX, textY, item.width - BOX - 5, 1);
    }
  }
  if (tip) {
    const width = Math.max(...tip.lines.map((line) => ctx.measureText(line).width)) + 12;
    const height = tip.lines.length * 16 + 8;
    const x = Math.min(Math.max(tip.at.x - width / 2, 0), ctx.canvas.clientWidth - width);
    const y = Math.max(tip.at.y - height - 6, 0);
    ctx.fillStyle = 'rgba(0,0,0,0.8)';
    ctx.fillRect(x, y, width, height);
    ctx.fillStyle = '#fff';
    tip.lines.forEach((line, i) => {
      ctx.fillText(line, x + 6, y + 12 + i * 16);
    });
  }
}

/** Draws the ring into the canvas; an empty list draws an empty chart. Gives a function that takes it away. */
export function drawRing(canvas: HTMLCanvasElement, slices: readonly Slice[]): () => void {
  const ctx = canvas.getContext('2d');
  const hidden = new Set<number>();
  let tip: { at: Point; lines: string[] } | null = null;
  let ring: Ring | null = null;
  const draw = () => {
    const box = canvas.parentElement ?? canvas;
    const width = box.clientWidth;
    const height = box.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    canvas.style.display = 'block';
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.font = FONT;
    ring = ringLayout(slices, hidden, width, height, (text) => ctx.measureText(text).width);
    paint(ctx, ring, tip);
  };
  const tap = (event: MouseEvent) => {
    if (!ring) return;
    const bounds = canvas.getBoundingClientRect();
    const at = { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
    const hit = hitAt(ring, at);
    tip = null;
    if (hit && 'legend' in hit) {
      if (!hidden.delete(hit.legend)) hidden.add(hit.legend);
    } else if (hit) {
      tip = { at, lines: tipLines(slices, hidden, hit.slice) };
    }
    draw();
  };
  canvas.addEventListener('click', tap);
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => draw()) : null;
  resized?.observe(canvas.parentElement ?? canvas);
  draw();
  return () => {
    canvas.removeEventListener('click', tap);
    resized?.disconnect();
    ctx?.clearRect(0, 0, canvas.width, canvas.height);
  };
}
