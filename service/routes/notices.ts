// The service's words to the user: the newest announcement (sent only to a client whose last shown id is
// below it), the contact record, and the like or dislike of a result.
import type { RouteTable } from '../types';
import { serviceChecks } from './checks-state';

export function register(r: RouteTable): void {
  r.plain(
    'misc/check/notification/',
    (ctx) => {
      const notice = serviceChecks(ctx.state.options).notice;
      const shown = Number(ctx.field('user_notice_number'));
      if (!notice || !(shown < Number(notice.id))) return { body: { status: true, notice: false } };
      return { body: { status: true, notice: true, content: { ...notice } } };
    },
    { methods: ['POST'] },
  );
  r.plain(
    'misc/info',
    (ctx) => {
      if (ctx.query.info_key === 'contact') {
        return { body: { status: true, res: { ...serviceChecks(ctx.state.options).contact } } };
      }
      return { body: { status: false, errMsg: `unknown info_key "${ctx.query.info_key ?? ''}"` } };
    },
    { methods: ['GET'] },
  );
  r.plain(
    'misc/result_feedback/',
    (ctx) => {
      const feedback = ctx.field('feedback');
      if (!ctx.field('req_id') || (feedback !== 'good' && feedback !== 'bad')) {
        return { body: { status: false, errMsg: 'req_id and feedback ("good" or "bad") are required' } };
      }
      return { body: { status: true } };
    },
    { methods: ['POST'] },
  );
}
