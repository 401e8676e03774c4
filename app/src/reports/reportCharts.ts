import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement, Legend, Tooltip);

export interface DrawnChart {
  destroy(): void;
}

/**
 * One chart on one drawing surface. Drawing again first discards the chart that was there, so a
 * new period never draws over the old one; `clear` is called when the page closes.
 */
export function chartSlot() {
  let chart: DrawnChart | null = null;
  return {
    draw(canvas: HTMLCanvasElement, config: ChartConfiguration<'bar'> | ChartConfiguration<'doughnut'>) {
      chart?.destroy();
      chart = new Chart(canvas, config as ChartConfiguration);
    },
    clear() {
      chart?.destroy();
      chart = null;
    },
  };
}
