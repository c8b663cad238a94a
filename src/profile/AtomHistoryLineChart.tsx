/*
 * Draws nebulization lengths as a chart.js line chart on a canvas that widens with the number of
 * rows. The rows become points, and the points' JSON text decides when the effect discards the old
 * chart and builds a new one. chart.js arrives asynchronously, so the effect has to cope with a
 * component that is gone by then. Labels and border are painted by two small plugins handed to
 * each chart. A failed load is only logged, and the canvas stays empty.
 */
import { useEffect, useRef } from 'react';
import { S } from '../i18n';
import type { AtomHistorytable } from '../services/databaseRows';
import { LogD } from '../services/log';
import { AppColors } from '../ui/colors';
import { atomChartPoints, CHART_Y_MARKS, chartTop, type AtomChartPoint } from './atomChart';

/** Room per row along the x axis, and the chart's height. */
const ROW_WIDTH = 90;
const CHART_HEIGHT = 240;
const GRID = '#424242';

/**
 * A type-only import is erased on build, so naming the module's type here does not load chart.js.
 */
type ChartModule = typeof import('chart.js');
/**
 * Holds the promise and not the module, so charts mounted while the load is still running share
 * it.
 */
let chartModule: Promise<ChartModule> | undefined;

// chart.js is loaded with the first chart shown, not with the app.
function loadChart(): Promise<ChartModule> {
  chartModule ??= import('chart.js').then((m) => {
    // chart.js needs these parts registered before a line chart on linear scales can be built;
    // Filler is what makes "fill: true" work.
    m.Chart.register(m.LineController, m.LineElement, m.PointElement, m.LinearScale, m.Filler);
    return m;
  });
  return chartModule;
}

/** Every point's tooltip, drawn at all times above its point. */
function tooltipPlugin(points: readonly AtomChartPoint[]) {
  return {
    id: 'alwaysTooltips',
    // Runs on every draw, animation frames included, and reads the elements' current positions, so
    // the labels move with their points.
    afterDatasetsDraw(chart: import('chart.js').Chart) {
      const { ctx } = chart;
      const meta = chart.getDatasetMeta(0);
      ctx.save();
      ctx.font = 'bold 12px sans-serif';
      ctx.textAlign = 'center';
      // The dataset is mapped from points in order, so element i belongs to points[i].
      meta.data.forEach((el, i) => {
        const text = points[i]?.tooltip ?? '';
        const w = ctx.measureText(text).width + 10;
        ctx.fillStyle = 'rgba(66, 66, 66, 0.9)';
        // For a point at y = 100 the box spans 72 to 90 and the text's baseline is at 85. The
        // chart's top padding of 30 leaves room for these 28 pixels above a point at the plot's
        // upper edge.
        ctx.fillRect(el.x - w / 2, el.y - 28, w, 18);
        ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
        ctx.fillText(text, el.x, el.y - 15);
      });
      ctx.restore();
    },
  };
}

/** A border on all four sides of the plot. */
const borderPlugin = {
  id: 'plotBorder',
  // afterDraw comes after the datasets, so the border lies over the line and its fill.
  afterDraw(chart: import('chart.js').Chart) {
    const { ctx, chartArea: a } = chart;
    ctx.save();
    ctx.strokeStyle = GRID;
    ctx.lineWidth = 1;
    ctx.strokeRect(a.left, a.top, a.right - a.left, a.bottom - a.top);
    ctx.restore();
  },
};

/** The lengths of the local nebulizations in minutes, one point per row in the order given. */
export function AtomHistoryLineChart({ records }: { records: readonly AtomHistorytable[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const points = atomChartPoints(records);
  // One row per 90 of plot, plus the room of the axis labels and the side margins.
  const width = ROW_WIDTH * (points.length + 1);
  const key = JSON.stringify(points);

  useEffect(() => {
    let chart: import('chart.js').Chart | undefined;
    let live = true;
    loadChart().then(
      ({ Chart }) => {
        // The load may finish after the cleanup below has run; a chart built then would never be
        // destroyed.
        if (!live || !canvas.current) return;
        const purple = AppColors.purple;
        chart = new Chart(canvas.current, {
          type: 'line',
          data: {
            datasets: [
              {
                data: points.map((p) => ({ x: p.x, y: p.y })),
                borderColor: purple,
                borderWidth: 3,
                pointBackgroundColor: purple,
                pointRadius: 4,
                fill: true,
                backgroundColor: 'rgba(133, 71, 148, 0.3)',
              },
            ],
          },
          options: {
            responsive: false,
            animation: { duration: 150, easing: 'linear' },
            events: [],
            layout: { padding: { left: 16, right: 32, top: 30 } },
            plugins: { legend: { display: false }, tooltip: { enabled: false } },
            scales: {
              x: {
                type: 'linear',
                min: 0,
                max: points.length,
                ticks: {
                  stepSize: 1,
                  autoSkip: false,
                  maxRotation: 0,
                  color: purple,
                  font: { weight: 'bold', size: 12 },
                  padding: 4,
                  // Point n sits at tick n: tick 1 shows points[0], while tick 0 finds no point
                  // and stays blank. chart.js draws an array label as one line per entry.
                  callback: (v) => {
                    const p = points[Number(v) - 1];
                    return p ? [...p.label] : '';
                  },
                },
                grid: { color: GRID, lineWidth: 1 },
              },
              y: {
                min: 0,
                max: chartTop(points),
                // Overrides the width chart.js worked out, so the plot's left edge does not shift
                // with the length of the labels.
                afterFit: (scale) => {
                  scale.width = 42;
                },
                ticks: {
                  stepSize: 1,
                  autoSkip: false,
                  color: purple,
                  font: { weight: 'bold', size: 12 },
                  // Every whole minute gets a tick but only the marks get text, such as "5m" if 5
                  // is among them. The blank ticks still matter: the grid draws its lines at the
                  // even ones.
                  callback: (v) => (CHART_Y_MARKS.includes(Number(v)) ? `${Number(v)}m` : ''),
                },
                grid: { color: (c) => (Number(c.tick.value) % 2 === 0 ? GRID : 'transparent'), lineWidth: 1 },
              },
            },
          },
          plugins: [tooltipPlugin(points), borderPlugin],
        });
      },
      (e: unknown) => LogD(`chart not loaded: ${String(e)}`),
    );
    // Covers both moments: before the load ends the flag stops the chart from being built,
    // afterwards the chart is destroyed, which frees the canvas for the next one.
    return () => {
      live = false;
      chart?.destroy();
    };
    // The points are rebuilt from the rows on each render; redraw only when they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return (
    <div data-testid="atom-chart">
      <div className="atom-chart-title">{S.current.atomHistoryTable}</div>
      <div className="atom-chart-scroll">
        <canvas
          ref={canvas}
          width={width}
          height={CHART_HEIGHT}
          data-points={points.length}
          style={{ width, height: CHART_HEIGHT }}
        />
      </div>
    </div>
  );
}
