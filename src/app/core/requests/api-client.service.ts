import { Injectable, inject } from '@angular/core';

import { RequestPath } from '../../../config/krv.config';
import { ApiReply } from './reply';
import { RequestFailure } from './request-failure';
import { requestToken } from './request-token';
import { isRecord } from '../text/text';
import { Variables } from './variables';

/** Field values go as text; numbers in their shortest round-trip form, which String() gives. */
export type RequestFields = Record<string, string | number>;

export interface RequestOptions {
  /** Abandons the request: it then rejects with the signal's reason, never a RequestFailure. */
  signal?: AbortSignal;
}

/**
 * Sends one operation as a multipart form POST and resolves with the reply object, or rejects
 * with a RequestFailure. No time-out, no retry, no headers of its own.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly variables = inject(Variables);

  /** `fields` in the operation's order; `tokenKeys` are the values signed before the salt. */
  async post(
    path: RequestPath,
    fields: RequestFields,
    tokenKeys: string[],
    { signal }: RequestOptions = {},
  ): Promise<ApiReply> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    form.append('token', requestToken(path, ...tokenKeys));

    let response: Response;
    try {
      response = await fetch(this.variables.url + path, { method: 'POST', body: form, signal });
    } catch {
      signal?.throwIfAborted();
      throw new RequestFailure(0, '');
    }
    const body = await response.text().catch(() => '');
    signal?.throwIfAborted();
    if (!response.ok) throw new RequestFailure(response.status, body);
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw new RequestFailure(response.status, body);
    }
    if (!isRecord(reply)) throw new RequestFailure(response.status, body);
    return reply;
  }
}
