import { markStartShown } from '../core/loading/after-start';
import { nextPaint } from '../core/view/next-paint';

/** Set once per page load: the end of a cold start, as the benchmarks measure it. */
export const HOME_READY = 'krv:home-ready';

/** Ionic's elements take the class "hydrated" once they have rendered. */
function rendered(element: Element): Promise<void> {
  return new Promise((resolve) => {
    if (element.classList.contains('hydrated')) return resolve();
    const watch = new MutationObserver(() => {
      if (!element.classList.contains('hydrated')) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(element, { attributeFilter: ['class'] });
  });
}

/** Marks the first frame painted with Home's first slide and both badges on screen. */
export async function markHomeReady(page: ParentNode): Promise<void> {
  const marked = () => performance.getEntriesByName(HOME_READY, 'mark').length > 0;
  if (marked()) return;
  const firstSlide = page.querySelector<HTMLImageElement>('app-home app-slide-show img');
  await Promise.all([
    // A slide that cannot be shown still ends the start; its alternative text stands in.
    firstSlide?.decode().catch(() => undefined),
    ...[...page.querySelectorAll('app-home ion-badge')].map(rendered),
  ]);
  await nextPaint();
  if (!marked()) performance.mark(HOME_READY);
  markStartShown();
}
