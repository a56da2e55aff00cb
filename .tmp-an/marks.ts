import { launchBrowser } from '../e2e/support/browser';
import { startService } from '../e2e/support/service';
(async () => {
  const s = await startService(process.argv[2]);
  const b = await launchBrowser();
  const all: Record<string, number[]> = {};
  for (let i = 0; i < 7; i++) {
    const c = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const p = await c.newPage();
    const cdp = await c.newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await p.goto(s.baseUrl);
    await p.waitForFunction(() => performance.getEntriesByName('krv:home-ready').length > 0);
    const e = await p.evaluate(() => performance.getEntries().filter((x) => x.entryType === 'mark' || x.entryType === 'paint' || (x.entryType === 'resource' && /main|A-1|styles/.test(x.name))).map((x) => [x.name.split('/').pop()!, x.entryType === 'resource' ? (x as PerformanceResourceTiming).responseEnd : x.startTime] as [string, number]));
    for (const [n, t] of e) (all[n] ??= []).push(t);
    await c.close();
  }
  const med = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
  for (const [n, v] of Object.entries(all).sort((x, y) => med(x[1]) - med(y[1]))) console.log(med(v).toFixed(0).padStart(5), n);
  await b.close(); await s.stop();
})();
