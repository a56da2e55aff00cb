import { startService } from '../e2e/support/service';
import { runLighthouse } from '../bench/support/lighthouse';
(async () => {
  const s = await startService();
  const t = Date.now();
  const r = await runLighthouse(s.baseUrl + '/', ['performance', 'accessibility', 'best-practices']);
  console.log((Date.now() - t) / 1000, 's', JSON.stringify(r, null, 1));
  await s.stop();
})();
