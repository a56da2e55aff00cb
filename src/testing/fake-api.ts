import { RequestPath } from '../config/krv.config';
import { RequestFields } from '../app/core/api-client.service';
import { ApiReply } from '../app/core/reply';
import { RequestFailure } from '../app/core/request-failure';

export interface SentRequest {
  path: RequestPath;
  fields: RequestFields;
  tokenKeys: string[];
}

/** Answers each path with a fixed reply, or fails it; records what was sent. */
export class FakeApi {
  readonly sent: SentRequest[] = [];
  private readonly replies = new Map<RequestPath, ApiReply | RequestFailure>();

  answer(path: RequestPath, reply: ApiReply | RequestFailure): this {
    this.replies.set(path, reply);
    return this;
  }

  async post(path: RequestPath, fields: RequestFields, tokenKeys: string[]): Promise<ApiReply> {
    this.sent.push({ path, fields, tokenKeys });
    const reply = this.replies.get(path) ?? new RequestFailure(0, '');
    if (reply instanceof RequestFailure) throw reply;
    return structuredClone(reply);
  }

  paths(): RequestPath[] {
    return this.sent.map((request) => request.path);
  }
}
