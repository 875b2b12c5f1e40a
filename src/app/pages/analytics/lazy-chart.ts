import type { Drawn } from './chart-canvas';

type Maker = (charts: typeof import('./chart-canvas'), canvas: HTMLCanvasElement) => Drawn;

/** A statistics chart on one canvas. Chart.js is fetched with the first drawing, so no other screen carries its code. */
export class LazyChart {
  private chart?: Promise<Drawn>;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly make: Maker,
  ) {}

  /** Draws the values (under new labels, when given), or redraws with them; calls may overlap, the last one wins. */
  async show(values: readonly number[], labels?: readonly string[]): Promise<void> {
    // A failed fetch of the chart code is tried again with the next drawing.
    this.chart ??= import('./chart-canvas')
      .then(charts => this.make(charts, this.canvas))
      .catch(error => {
        this.chart = undefined;
        throw error;
      });
    const chart = await this.chart;
    if (labels) chart.data.labels = [...labels];
    chart.data.datasets[0].data = [...values];
    chart.update();
  }

  destroy(): void {
    void this.chart?.then(chart => chart.destroy(), () => undefined);
  }
}
