import type { RequestPath } from '../../src/config/krv.config';
import { isValidToken } from '../request-token';
import { Caller, Operation, OperationContext, Refusal, Reply } from './operation';

export function refusal(operation: Operation, msg: string): Reply {
  return { [operation.flag ?? 'success']: 0, msg };
}

/** Checks the signature and the presence of the fields, then lets the operation act. */
export async function runOperation(
  path: RequestPath,
  operation: Operation,
  received: ReadonlyMap<string, string>,
  context: OperationContext,
  caller: Caller,
): Promise<Reply> {
  const keyValues = operation.tokenKey.map((name) => received.get(name) ?? '');
  if (!isValidToken(path, keyValues, received.get('token'))) {
    return refusal(operation, 'Token tidak valid');
  }
  const missing = operation.fields.filter((name) => !received.has(name));
  if (missing.length > 0) {
    return refusal(operation, `Data tidak lengkap: ${missing.join(', ')} tidak dikirim`);
  }
  const form = Object.fromEntries(operation.fields.map((name) => [name, received.get(name) ?? '']));
  try {
    return await operation.handle(form, context, caller);
  } catch (error) {
    if (error instanceof Refusal) return refusal(operation, error.message);
    throw error;
  }
}
