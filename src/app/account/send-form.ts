import { RequestPath } from '../../config/krv.config';
import { ApiClient, RequestFields } from '../core/api-client.service';
import { ApiReply, isFlagSet } from '../core/reply';
import { ScreenFeedback } from '../core/screen-feedback';
import { asText } from '../core/text';

/**
 * Sends one form of the account screens, signed with `nik`, under the waiting indicator, and
 * tells the outcome: "Sukses" or "Gagal" with the reply's `msg`, or "Error" with the failure
 * text. `onAccepted` runs only on success, before its alert.
 */
export async function sendForm(
  api: ApiClient,
  feedback: ScreenFeedback,
  request: { path: RequestPath; fields: RequestFields; nik: string },
  onAccepted: () => void = () => undefined,
): Promise<void> {
  feedback.showLoading();
  let reply: ApiReply;
  try {
    reply = await api.post(request.path, request.fields, [request.nik]);
  } catch (failure) {
    feedback.dismissLoading();
    feedback.alertHandler('Error', feedback.handleError(failure));
    return;
  }
  feedback.dismissLoading();
  if (!isFlagSet(reply['success'])) {
    feedback.alertHandler('Gagal', asText(reply['msg']));
    return;
  }
  onAccepted();
  feedback.alertHandler('Sukses', asText(reply['msg']));
}
