import type { Page } from 'playwright-core';

/**
 * Removes the signed-in member from the phone's device store, as on a phone set up anew: an
 * employee has no sign-out of its own. The screens shown keep theirs until the next start.
 */
export function forgetMember(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('krv');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('keyvaluepairs', 'readwrite');
          transaction.objectStore('keyvaluepairs').delete('dataMember');
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}
