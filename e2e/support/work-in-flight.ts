import { Page, Route } from 'playwright-core';

/**
 * Counts what the page's own code has under way, which the journeys wait on in place of a
 * pause: its requests until their bodies have been read, and its store's transactions, each
 * until a task after it ended, by when what the app does with the outcome in that task (an
 * alert, a screen) has begun. As text: compiled, its functions would call a naming helper that
 * the page lacks.
 */
const WORK_COUNTER = `{
  const flights = [];
  let transactions = 0;
  const afterTask = (done) => setTimeout(done);
  const land = (flight) => afterTask(() => flights.splice(flights.indexOf(flight), 1));
  const fetchOf = window.fetch;
  window.fetch = function (input, init) {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href).href;
    const flight = { url, held: false };
    flights.push(flight);
    const reply = fetchOf.call(this, input, init);
    // Ahead of the app's own handlers, while the body can still be read twice.
    reply.then(
      (response) => response.clone().arrayBuffer().then(() => land(flight), () => land(flight)),
      () => land(flight),
    );
    return reply;
  };
  const count = (target, endings) => {
    transactions++;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      afterTask(() => transactions--);
    };
    for (const type of endings) target.addEventListener(type, end);
  };
  const transactionOf = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const transaction = transactionOf.apply(this, args);
    count(transaction, ['complete', 'abort']);
    return transaction;
  };
  const openOf = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const opening = openOf.apply(this, args);
    count(opening, ['success', 'error']);
    return opening;
  };
  // A screen sliding in or out, or an animation that ends; a spinner's endless turning is none.
  // A modal animates the parts in its own shadow root, which the document's list leaves out; the
  // loop also visits the roots that it adds, those of elements inside shadow roots.
  const moving = () => {
    const roots = [document];
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return (
      [...document.querySelectorAll('ion-nav')].some(
        (nav) => nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length > 1,
      ) ||
      roots.some((root) =>
        root.getAnimations().some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        ),
      )
    );
  };
  Object.defineProperty(window, 'krvWork', {
    value: {
      hold(url) {
        const flight = flights.find((flight) => flight.url === url && !flight.held);
        if (flight) flight.held = true;
      },
      moving,
      unrest() {
        const flying = flights.filter((flight) => !flight.held).map((flight) => flight.url);
        if (flying.length > 0) return 'requests under way: ' + flying.join(', ');
        if (transactions > 0) return 'store transactions under way';
        if (document.querySelector('ion-loading')) return 'a waiting indicator';
        return moving() ? 'a transition' : '';
      },
    },
  });
}`;

declare global {
  interface Window {
    /** The work counter's view of the page. */
    krvWork: {
      hold(url: string): void;
      /** Whether a screen or an overlay is in its transition. */
      moving(): boolean;
      /** What keeps the page from rest, or '' when it is at rest. */
      unrest(): string;
    };
  }
}

/** Lets the page's work be waited on (`pageAtRest`) from its next load on. */
export async function countWorkInFlight(page: Page): Promise<void> {
  await page.addInitScript(WORK_COUNTER);
}

/** Never answers the request, which the page then no longer counts as under way. */
export async function holdForever(route: Route): Promise<void> {
  const request = route.request();
  await request.frame().evaluate((url) => window.krvWork.hold(url), request.url());
}

/**
 * Waits until the page has done all that the last action set off: nothing under way, no waiting
 * indicator, no transition. Fails with what still keeps it from rest.
 */
export async function pageAtRest(page: Page, timeoutMs = 10_000): Promise<void> {
  try {
    await page.waitForFunction(() => window.krvWork.unrest() === '', undefined, {
      timeout: timeoutMs,
    });
  } catch {
    throw new Error(
      `the page does not come to rest: ${await page.evaluate(() => window.krvWork.unrest())}`,
    );
  }
}
