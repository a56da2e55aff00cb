import { readFileSync } from 'node:fs';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { launchBrowser } from '/work/wt/bench/e2e/support/browser';
import { startService } from '/work/wt/bench/e2e/support/service';
(async () => {
  const dir = process.argv[2];
  const mark = process.argv[3] ?? 'krv:home-ready';
  const s = await startService(dir);
  const b = await launchBrowser();
  const agg: Record<string, number> = {};
  const maps: Record<string, TraceMap> = {};
  for (let i = 0; i < 3; i++) {
    const c = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const p = await c.newPage();
    const cdp = await c.newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await p.goto(s.baseUrl);
    await p.waitForFunction((n) => performance.getEntriesByName(n).length > 0, mark);
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const dt = profile.timeDeltas as number[];
    const self: Record<number, number> = {};
    profile.samples.forEach((id: number, k: number) => { self[id] = (self[id] ?? 0) + (dt[k] ?? 0); });
    for (const node of profile.nodes) {
      const t = (self[node.id] ?? 0) / 1000;
      if (!t) continue;
      const cf = node.callFrame;
      let key = cf.functionName || '(anon)';
      const file = cf.url.split('/').pop();
      if (file && file.endsWith(".js") && require("fs").existsSync(`${dir}/${file}.map`)) {
        maps[file] ??= new TraceMap(readFileSync(`${dir}/${file}.map`, 'utf8'));
        const pos = originalPositionFor(maps[file], { line: cf.lineNumber + 1, column: cf.columnNumber });
        key = (pos.source ?? file).replace(/.*node_modules\//, '') + (process.argv[4] ? ':' + pos.line : '');
      } else key = '[' + key + ']';
      agg[key] = (agg[key] ?? 0) + t / 3;
    }
    await c.close();
  }
  for (const [k, v] of Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(7), k);
  await b.close(); await s.stop();
})();
