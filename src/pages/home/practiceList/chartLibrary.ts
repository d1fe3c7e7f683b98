// The parts of the chart library the app's charts use, registered once.
// Imported on demand, so only pages that draw a chart fetch it.
import { ArcElement, BarController, BarElement, CategoryScale, Chart, DoughnutController, Filler, Legend, LinearScale, LineController, LineElement, PointElement, type Plugin } from 'chart.js';

let registered = false;

export function chartWith(plugins: Plugin[]): typeof Chart {
  if (!registered) {
    Chart.register(LineController, LineElement, PointElement, BarController, BarElement, DoughnutController, ArcElement, CategoryScale, LinearScale, Filler, Legend, ...plugins);
    registered = true;
  }
  return Chart;
}
