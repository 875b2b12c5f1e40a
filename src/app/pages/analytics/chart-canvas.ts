import { ArcElement, BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, PieController, Tooltip } from 'chart.js';

// Only the parts a pie and a bar chart need, so the rest of Chart.js stays out of the build.
Chart.register(PieController, ArcElement, BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** Slice colours, in the order of the groups. */
const SLICE_COLOURS = ['rgba(255,0,0,0.3)', 'rgba(0,255,0,0.3)', 'rgba(0,0,255,0.3)', '#e61212'];

export type Drawn = Chart<'pie' | 'bar', number[], string>;

/** An empty pie with its legend above, following the size of the canvas's container. */
export function createPie(canvas: HTMLCanvasElement, labels: readonly string[]): Drawn {
  return new Chart(canvas, {
    type: 'pie',
    data: { labels: [...labels], datasets: [{ data: [], backgroundColor: SLICE_COLOURS }] },
    options: { responsive: true, plugins: { legend: { display: true, position: 'top' } } },
  }) as Drawn;
}

/** Empty bars of one series named `label`, without a legend, starting at zero. */
export function createBars(canvas: HTMLCanvasElement, label: string): Drawn {
  return new Chart(canvas, {
    type: 'bar',
    data: { labels: [], datasets: [{ label, data: [], backgroundColor: 'rgba(0,0,255,0.3)' }] },
    options: { responsive: true, plugins: { legend: { display: false } }, scales: { y: { beginAtZero: true } } },
  }) as Drawn;
}
