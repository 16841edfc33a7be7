// Thumbs up or down on a result, posted to the service with its request id.
// Nothing is awaited by the caller and no failure is shown.
import { httpClient } from '../frame/http';
import { getApiRootUrl } from '../frame/utils/utils';

export type ResultVerdict = 'good' | 'bad';

/** Posts "req_id" and "feedback" to "misc/result_feedback/"; does nothing without a request id. */
export function sendResultFeedback(reqId: string, feedback: ResultVerdict): void {
  if (!reqId) return;
  const form = new FormData();
  form.append('req_id', reqId);
  form.append('feedback', feedback);
  httpClient
    .post(getApiRootUrl() + 'misc/result_feedback/', form, { headers: { 'Content-Type': 'multipart/form-data' } })
    .catch(() => {});
}
