import assert from 'node:assert/strict';

import { Page } from 'playwright-core';

export interface Push {
  type: string;
  title: string;
  body: string;
  trx_dtime: string;
  sender: string;
  msg_id: string;
  wasTapped?: boolean;
}

let lastId = 0;

/** A push as the company sends it, with a new id unless one is given. */
export function pushOf(fields: Partial<Push> = {}): Push {
  return {
    type: 'notif',
    title: 'Pengumuman',
    body: 'Isi pengumuman',
    trx_dtime: '2026-12-22 08:15:00',
    sender: 'HRD',
    msg_id: `e2e-${++lastId}`,
    ...fields,
  };
}

/** Sends one push through the development service to every app open in a browser. */
export async function sendPush(baseUrl: string, push: Push): Promise<void> {
  const response = await fetch(`${baseUrl}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(push),
  });
  assert.equal(response.status, 200, await response.text());
}

/** Waits until the page's app has (re)opened its push stream. */
export function pushStreamOpened(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (response) => response.url().endsWith('/dev/push/stream') && response.status() === 200,
  );
}

/** Loads the app again and waits until it listens for pushes, so that none is missed. */
export async function reloadOnPushStream(page: Page): Promise<void> {
  const opened = pushStreamOpened(page);
  await page.reload();
  await opened;
}
