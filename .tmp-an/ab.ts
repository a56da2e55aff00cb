import { launchBrowser } from '../e2e/support/browser';
import { startService } from '../e2e/support/service';
import { coldStart } from '../bench/benchmarks/cold-start';
import { median } from '../bench/support/benchmark';
(async () => {
  const [a, s, b] = await Promise.all([startService(process.argv[2]), startService(process.argv[3]), launchBrowser()]);
  const ma = process.argv[4] ?? 'krv:home-ready', mb = process.argv[5] ?? 'krv:home-ready';
  const A: number[] = [], B: number[] = [];
  for (let i = -2; i < Number(process.argv[6] ?? 15); i++) {
    const x = i % 2 ? [await coldStart(b, a.baseUrl, ma), await coldStart(b, s.baseUrl, mb)] : [await coldStart(b, s.baseUrl, mb), await coldStart(b, a.baseUrl, ma)].reverse();
    if (i >= 0) { A.push(x[0]); B.push(x[1]); }
  }
  console.log('A', median(A).toFixed(0), 'B', median(B).toFixed(0), 'A/B', (median(A) / median(B)).toFixed(3));
  await b.close(); await a.stop(); await s.stop();
})();
