import { Page } from 'playwright-core';

import { pageAtRest } from './work-in-flight';

export const STORE_KEYS = ['dataMember', 'dataNotif', 'dataMessage', 'data_check_in'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/**
 * Whatever goes wrong in the page from now on: uncaught errors, and errors its code logs
 * (Angular reports the errors it catches so). The browser's own lines about failed requests are
 * no fault of the page.
 */
export function watchFaults(page: Page): () => string[] {
  let faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error' || message.text().startsWith('Failed to load resource')) return;
    faults.push(`logged: ${message.text().slice(0, 300)}`);
  });
  return () => {
    const taken = faults;
    faults = [];
    return taken;
  };
}

/** The values under `keys` in the phone's device store; absent keys are left out. */
export function readPhoneStore(
  page: Page,
  keys: readonly string[] = STORE_KEYS,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    (keys) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const opening = indexedDB.open('krv');
        opening.onupgradeneeded = () => opening.result.createObjectStore('keyvaluepairs');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const store = database.transaction('keyvaluepairs').objectStore('keyvaluepairs');
          const values: Record<string, unknown> = {};
          for (const key of keys) {
            store.get(key).onsuccess = (event) => {
              const value = (event.target as IDBRequest).result;
              if (value !== undefined) values[key] = value;
            };
          }
          store.transaction.oncomplete = () => {
            database.close();
            resolve(values);
          };
          store.transaction.onerror = () => reject(store.transaction.error);
        };
      }),
    keys,
  );
}

export interface ShownAlert {
  title: string;
  message: string;
}

/**
 * Waits until the page has done what the last action set off (`pageAtRest`), closing every alert
 * it shows on the way with its first button, and returns those alerts. Fails with what keeps the
 * page from rest, a waiting indicator that stays up for one.
 */
export async function settle(page: Page): Promise<ShownAlert[]> {
  const shown: ShownAlert[] = [];
  for (;;) {
    await pageAtRest(page);
    const alert = page.locator('ion-alert').last();
    if ((await alert.count()) === 0) return shown;
    shown.push({
      title: ((await alert.locator('.alert-title').textContent()) ?? '').trim(),
      message: ((await alert.locator('.alert-message').textContent()) ?? '').trim(),
    });
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
  }
}

/**
 * Counts the cases of a robustness suite, keeps going past a failing one, and prints the
 * summary line at the end.
 */
export class Tally {
  private tried = 0;
  private readonly failures: string[] = [];

  constructor(private readonly suite: string) {}

  /** Runs one case; returns its failure, if any, so that the caller can report it. */
  async run(name: string, check: () => Promise<void>): Promise<string | undefined> {
    this.tried++;
    try {
      await check();
      return undefined;
    } catch (error) {
      const failure = `${name}: ${error instanceof Error ? error.message : String(error)}`;
      this.failures.push(failure);
      return failure;
    }
  }

  summary(): string {
    return `robustness ${this.suite}: tried ${this.tried}, failed ${this.failures.length}`;
  }
}

/**
 * Readies a phone for hostile content, and reloads the app with it. The page's policy only
 * reports what it would refuse, so that whatever the app itself lets through would run, as it
 * would in a phone build, which has no such policy; its reports are no evidence either way,
 * since Chromium makes them for markup that the sanitizer merely parses. What counts: the
 * calls of `injected(n)`, `alert`, `confirm` and `prompt` that the payloads make, every dialog,
 * and anything in the page that could run. The returned check tells what came up since the
 * last one.
 */
export async function watchForScripts(page: Page): Promise<() => Promise<string[]>> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      const policy = headers['content-security-policy'];
      delete headers['content-security-policy'];
      delete headers['content-encoding'];
      delete headers['content-length'];
      if (policy) headers['content-security-policy-report-only'] = policy;
      await route.fulfill({ status: response.status(), headers, body: await response.body() });
    },
  );
  // As text: compiled, its functions would call a naming helper that the page lacks.
  await page.addInitScript(`{
    const ran = [];
    Object.defineProperty(window, 'scriptsThatRan', { value: ran });
    window.injected = (n) => ran.push('injected(' + n + ')');
    for (const name of ['alert', 'confirm', 'prompt']) {
      window[name] = (text) => ran.push(name + '(' + text + ')');
    }
  }`);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.reload();
  return async () => {
    const ran = await page.evaluate(() =>
      (window as unknown as { scriptsThatRan: string[] }).scriptsThatRan.splice(0),
    );
    return [...ran, ...dialogs.splice(0), ...(await activeContent(page))];
  };
}

/**
 * What the page holds that could run: handler attributes, `javascript:` addresses, frames,
 * objects and scripts that the app did not bring, in the light and the shadow trees.
 */
function activeContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const addressed =
      /^(href|src|action|formaction|data|xlink:href|srcdoc|style|background|poster)$/i;
    const foreign = new Set(['iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta']);
    // No inner functions: the test runner's compiler would name them with a helper the page lacks.
    const roots: ParentNode[] = [document.body];
    for (let root = roots.pop(); root; root = roots.pop()) {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.localName;
        if (foreign.has(tag) && !element.closest('app-kontak')) found.push(`<${tag}> in the page`);
        if (tag === 'script' && !element.hasAttribute('src')) found.push('an inline <script>');
        for (const { name, value } of element.attributes) {
          if (/^on/i.test(name)) found.push(`<${tag} ${name}="${value}">`);
          if (addressed.test(name) && /javascript:/i.test(value) && !/^unsafe:/.test(value)) {
            found.push(`<${tag} ${name}="${value}">`);
          }
        }
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return found;
  });
}
