import type { Page } from 'playwright-core';

/** What one armed probe saw, in the page's clock (`performance.now()`). */
export interface Painted {
  /** When the first key or pointer went down after arming; absent when none did. */
  input?: number;
  /** The first frame painted once the page showed what was awaited. */
  painted: number;
}

export interface PaintProbe {
  /**
   * Watches the page until `ready()` holds, checked on every change of the document, or, with
   * a selector, until the element that it names has had children added or removed.
   */
  arm(until: (() => boolean) | string): void;
  /** What the armed probe saw, once it has seen it. */
  result(): Promise<Painted>;
}

declare global {
  interface Window {
    krvPaintProbe: PaintProbe;
  }
}

/**
 * Plain JavaScript, installed before the page's own scripts: a function handed to
 * `page.evaluate` must not depend on helpers of the bench's own compiler.
 *
 * A change made while a frame is being prepared (in an animation-frame callback, where Angular
 * often renders) is painted with that frame; any other waits for the next one. Either way the
 * frame counts as painted once a task after its rendering has run. The probe tells the two
 * apart with an animation-frame loop of its own, which opens each frame and closes it with a
 * task that runs once the frame is rendered.
 */
const SOURCE = `(() => {
  let armed = Promise.reject(new Error('the paint probe was not armed'));
  armed.catch(() => undefined);
  window.krvPaintProbe = {
    arm(until) {
      let input;
      const onInput = (event) => { input ??= event.timeStamp; };
      for (const type of ['keydown', 'pointerdown']) {
        window.addEventListener(type, onInput, { capture: true, once: true });
      }
      armed = new Promise((resolve) => {
        let watched;
        let changed = false;
        let frameOpen = false;
        let watching = true;
        const frames = () => {
          if (!watching) return;
          frameOpen = true;
          setTimeout(() => { frameOpen = false; });
          requestAnimationFrame(frames);
        };
        requestAnimationFrame(frames);
        const painted = () => setTimeout(() => {
          for (const type of ['keydown', 'pointerdown']) {
            window.removeEventListener(type, onInput, { capture: true });
          }
          resolve({ input, painted: performance.now() });
        });
        const done = () => {
          observer.disconnect();
          watching = false;
          if (frameOpen) painted();
          else requestAnimationFrame(painted);
        };
        const check = (records) => {
          if (typeof until === 'function') {
            if (until()) done();
            return;
          }
          watched ??= document.querySelector(until);
          changed ||= records.some((record) => record.type === 'childList' && record.target === watched);
          if (changed) done();
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        if (typeof until === 'function' && until()) done();
        else if (typeof until === 'string') watched = document.querySelector(until);
      });
    },
    result: () => armed,
  };
})();`;

/** Installs the probe in every document that the page loads from now on. */
export async function installPaintProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: SOURCE });
}

/**
 * Arms the probe (`arm` calls `window.krvPaintProbe.arm` in the page), does `act` (a key press,
 * a tap), and gives what the probe saw.
 */
export async function timePaint(
  page: Page,
  arm: () => Promise<unknown>,
  act: () => Promise<unknown>,
): Promise<Painted> {
  await arm();
  await act();
  return page.evaluate(() => window.krvPaintProbe.result());
}
