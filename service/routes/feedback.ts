// Thumbs up and down on a result: "misc/result_feedback/" takes a form with
// "req_id" and "feedback" ("good" or "bad"). Tests read what arrived with
// `controls.received('misc/result_feedback/')`.
import type { RouteTable } from '../types';

export const RESULT_FEEDBACK_PATH = 'misc/result_feedback/';

export function register(r: RouteTable): void {
  r.plain(
    RESULT_FEEDBACK_PATH,
    (ctx) => {
      const reqId = ctx.field('req_id');
      const feedback = ctx.field('feedback');
      if (!reqId || (feedback !== 'good' && feedback !== 'bad')) {
        return { body: { status: false, errMsg: 'needs "req_id" and "feedback" good or bad' } };
      }
      return { body: { status: true } };
    },
    { methods: ['POST'] },
  );
}
