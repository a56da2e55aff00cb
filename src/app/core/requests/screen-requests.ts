import { DestroyRef, inject } from '@angular/core';

import { RequestPath } from '../../../config/krv.config';
import { ApiClient, RequestFields } from './api-client.service';
import { ApiReply, isFlagSet } from './reply';
import { ScreenFeedback } from './screen-feedback';
import { asText } from '../text/text';

/** How a screen tells the course and outcome of one request. */
export interface Telling {
  /**
   * The blocking indicator: shown while the request runs (the default); none, where the screen
   * shows its own (a pull-to-refresh); or kept up after an accepted reply, for a step that
   * follows at once and takes it down.
   */
  waiting?: 'shown' | 'none' | 'kept';
  /**
   * A request that got no reply: "Error" with the failure text (the default), "Gagal" with a
   * fixed text, or nothing.
   */
  failure?: 'error' | { gagal: string } | 'silent';
  /** A refusal: its `msg` under "Gagal" (the default) or "Error", or nothing. */
  refusal?: 'Gagal' | 'Error' | 'silent';
  /** An accepted reply's `msg` under "Sukses", or nothing (the default). */
  acceptance?: 'Sukses' | 'silent';
  /** False once a newer request of the screen has taken this one's place. */
  current?: () => boolean;
}

/** The reply, accepted or refused; none when the request failed or its reply was dropped. */
export type Answer = { accepted: boolean; reply: ApiReply } | undefined;

export type SendRequest = (
  path: RequestPath,
  fields: RequestFields,
  tokenKeys: string[],
  telling?: Telling,
) => Promise<Answer>;

function abortedWithScreen(): AbortSignal {
  const leaving = new AbortController();
  inject(DestroyRef).onDestroy(() => leaving.abort());
  return leaving.signal;
}

export interface ScreenRequestOptions {
  /**
   * The screen's requests end with it, and nothing of their replies shows: a history screen's
   * rows are of use only to the screen that asked for them.
   */
  endWithScreen?: boolean;
}

/**
 * The one way a screen asks the service, made in the screen's constructor. It sends through
 * `ApiClient`, shows the screen's waiting indicator and always takes it down, and tells the
 * outcome. A reply is handled whether or not its screen is still shown: its alert shows, and the
 * screen goes on with it, storing and telling what it says (`ScreenFeedback` outlives the
 * screen for this). Dropped are the reply to a request that a newer one has replaced, and the
 * requests of a screen that ends them with itself.
 */
export function screenRequests({ endWithScreen = false }: ScreenRequestOptions = {}): SendRequest {
  const api = inject(ApiClient);
  const feedback = inject(ScreenFeedback);
  const leaving = endWithScreen ? abortedWithScreen() : undefined;

  return async (path, fields, tokenKeys, telling = {}) => {
    const { waiting = 'shown', failure = 'error', refusal = 'Gagal' } = telling;
    const { acceptance = 'silent', current = () => true } = telling;
    if (waiting !== 'none') feedback.showLoading();
    let reply: ApiReply;
    try {
      reply = await api.post(path, fields, tokenKeys, { signal: leaving });
    } catch (error) {
      if (leaving?.aborted) return undefined;
      if (waiting !== 'none') feedback.dismissLoading();
      if (!current() || failure === 'silent') return undefined;
      if (failure === 'error') feedback.alertHandler('Error', feedback.handleError(error));
      else feedback.alertHandler('Gagal', failure.gagal);
      return undefined;
    }
    const accepted = isFlagSet(reply['success']);
    if (waiting === 'shown' || (waiting === 'kept' && !accepted)) feedback.dismissLoading();
    if (!current()) return undefined;
    const msg = asText(reply['msg']);
    if (!accepted && refusal !== 'silent') feedback.alertHandler(refusal, msg);
    if (accepted && acceptance !== 'silent') feedback.alertHandler(acceptance, msg);
    return { accepted, reply };
  };
}

/**
 * The guard that sends a waiting form once, reached through this module rather than its own: the
 * build then keeps it in the request routine's chunk, where as a module imported by its own set of
 * screens it was a chunk of its own, one download more before the sign-in shows, a round trip
 * more on a weak signal (see the README's Departures: the send-once guard in the request chunk).
 */
export { FormSending } from './form-sending';
