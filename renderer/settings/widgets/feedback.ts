// The like and dislike of a result, posted to the service for its request id. The caller shows its thanks
// first and awaits nothing; a failure is not reported.
import { httpClient } from '../../frame/http';
import { getApiRootUrl } from '../../frame/utils/utils';

export const RESULT_FEEDBACK_PATH = 'misc/result_feedback/';

export type ResultFeedback = 'good' | 'bad';

/** Posts `req_id` then `feedback` as a multipart form; nothing for an empty request id. */
export function sendResultFeedback(reqId: string, feedback: ResultFeedback): void {
  if (typeof reqId !== 'string' || reqId === '') return;
  const form = new FormData();
  form.append('req_id', reqId);
  form.append('feedback', feedback);
  httpClient.post(getApiRootUrl() + RESULT_FEEDBACK_PATH, form).catch(() => {});
}
