import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http-reply';
import { discardBody, FormError, readForm } from './multipart-form';
import { findOperation } from './operations';
import type { OperationContext } from './operations/operation';
import { refusal, runOperation } from './operations/run-operation';

/** POST /apps/action/<name>: one operation, answered with a JSON object. */
export async function handleAction(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  context: OperationContext,
): Promise<void> {
  const found = findOperation(path);
  if (!found) {
    await discardBody(request);
    sendJson(response, 404, { success: 0, msg: `Operasi ${path} tidak dikenal` });
    return;
  }
  if (request.method !== 'POST') {
    await discardBody(request);
    sendJson(response, 405, { success: 0, msg: 'Gunakan metode POST' }, { Allow: 'POST' });
    return;
  }
  const [requestPath, operation] = found;
  let form: Map<string, string>;
  try {
    form = await readForm(request);
  } catch (error) {
    if (!(error instanceof FormError)) throw error;
    sendJson(response, 200, refusal(operation, error.message));
    return;
  }
  sendJson(response, 200, await runOperation(requestPath, operation, form, context));
}
