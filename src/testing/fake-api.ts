import { RequestPath } from '../config/krv.config';
import { RequestFields, RequestOptions } from '../app/core/requests/api-client.service';
import { ApiReply } from '../app/core/requests/reply';
import { RequestFailure } from '../app/core/requests/request-failure';

export interface SentRequest {
  path: RequestPath;
  fields: RequestFields;
  tokenKeys: string[];
}

type FakeReply = ApiReply | RequestFailure;

/**
 * Answers each path with a fixed reply, or fails it; records what was sent. A reply given as a
 * promise holds the request open until the test settles it.
 */
export class FakeApi {
  readonly sent: SentRequest[] = [];
  /** Each request's signal, by the order of `sent`; aborted once its screen has gone. */
  readonly signals: (AbortSignal | undefined)[] = [];
  private readonly replies = new Map<RequestPath, FakeReply | Promise<FakeReply>>();

  answer(path: RequestPath, reply: FakeReply | Promise<FakeReply>): this {
    this.replies.set(path, reply);
    return this;
  }

  async post(
    path: RequestPath,
    fields: RequestFields,
    tokenKeys: string[],
    { signal }: RequestOptions = {},
  ): Promise<ApiReply> {
    this.sent.push({ path, fields, tokenKeys });
    this.signals.push(signal);
    const reply = await (this.replies.get(path) ?? new RequestFailure(0, ''));
    signal?.throwIfAborted();
    if (reply instanceof RequestFailure) throw reply;
    return structuredClone(reply);
  }

  paths(): RequestPath[] {
    return this.sent.map((request) => request.path);
  }
}
