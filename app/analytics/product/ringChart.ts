/**
 * The ring of the same-type shops' scores, drawn by Chart.js. Only its dialog imports this module,
 * so the chart code is fetched when that dialog first opens.
 */
import {
  ArcElement,
  Chart,
  type ChartConfiguration,
  DoughnutController,
  Legend,
  type Plugin,
  Tooltip,
} from 'chart.js';
import type { Slice } from './dialogRules.ts';

Chart.register(DoughnutController, ArcElement, Legend, Tooltip);

export const SERIES = '同类型店铺评分';
interface ArcProps {
  x: number;
  y: number;
  startAngle: number;
  endAngle: number;
  outerRadius: number;
}

const COLOURS = ['#e53935', '#ff9800', '#fdd835', '#43a047', '#1e88e5', '#8e24aa', '#00acc1', '#6d4c41'];

const percentOf = (value: number, total: number) =>
  total > 0 ? `${Math.round((value / total) * 1000) / 10}%` : '0%';

/** Each slice's name and share outside the ring, on a leader line from its middle. */
const outsideLabels: Plugin<'doughnut'> = {
  id: 'outsideLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const meta = chart.getDatasetMeta(0);
    const values = chart.data.datasets[0]?.data ?? [];
    // A slice hidden from the legend neither shows its label nor counts in the shares.
    const shown = (i: number) => chart.getDataVisibility(i);
    const total = values.reduce<number>((sum, v, i) => sum + (shown(i) ? Number(v) || 0 : 0), 0);
    ctx.save();
    ctx.font = '11px system-ui, sans-serif';
    ctx.textBaseline = 'middle';
    meta.data.forEach((element, i) => {
      const value = Number(values[i]) || 0;
      if (value <= 0 || !shown(i)) return;
      // drawn without animation, so the arcs already stand where they end
      const { x, y, startAngle, endAngle, outerRadius } = element as unknown as ArcProps;
      const angle = (startAngle + endAngle) / 2;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const from = { x: x + cos * outerRadius, y: y + sin * outerRadius };
      const bend = { x: x + cos * (outerRadius + 14), y: y + sin * (outerRadius + 14) };
      const right = cos >= 0;
      const end = { x: bend.x + (right ? 12 : -12), y: bend.y };
      const colour = COLOURS[i % COLOURS.length];
      ctx.strokeStyle = colour;
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(bend.x, bend.y);
      ctx.lineTo(end.x, end.y);
      ctx.stroke();
      ctx.fillStyle = '#333';
      ctx.textAlign = right ? 'left' : 'right';
      const label = `${chart.data.labels?.[i] ?? ''} ${percentOf(value, total)}`;
      ctx.fillText(label, end.x + (right ? 3 : -3), end.y);
    });
    ctx.restore();
  },
};

/** Draws the ring into the canvas; an empty list draws an empty chart. Gives a function that takes it away. */
export function drawRing(canvas: HTMLCanvasElement, slices: readonly Slice[]): () => void {
  const config: ChartConfiguration<'doughnut'> = {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.name),
      datasets: [
        {
          label: SERIES,
          data: slices.map((s) => s.value),
          backgroundColor: slices.map((_, i) => COLOURS[i % COLOURS.length]),
          borderWidth: 1,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // the ring runs from a quarter to half of the chart's radius
      radius: '50%',
      cutout: '50%',
      plugins: {
        legend: { position: 'bottom', align: 'center', labels: { boxWidth: 12, font: { size: 11 } } },
        tooltip: {
          callbacks: {
            title: () => SERIES,
            label: (item) => {
              const values = item.dataset.data.map((v, i) =>
                item.chart.getDataVisibility(i) ? Number(v) || 0 : 0,
              );
              const total = values.reduce((sum, v) => sum + v, 0);
              return `${item.label}: ${percentOf(Number(item.raw) || 0, total)}`;
            },
          },
        },
      },
    },
    plugins: [outsideLabels],
  };
  const chart = new Chart(canvas, config);
  return () => chart.destroy();
}
