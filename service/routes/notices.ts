// The service's words to the user: the newest announcement (sent only to a client whose last shown id is
// below it) and the contact record. The like or dislike of a result is in ./feedback.
import type { RouteTable } from '../types';
import { serviceChecks } from './checks-state';
import { aiAddressInfo } from './ai-edit';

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
      if (ctx.query.info_key === 'md_ai_url') return aiAddressInfo(ctx);
      if (ctx.query.info_key === 'contact') {
        return { body: { status: true, res: { ...serviceChecks(ctx.state.options).contact } } };
      }
      return { body: { status: false, errMsg: `unknown info_key "${ctx.query.info_key ?? ''}"` } };
    },
    { methods: ['GET'] },
  );
}
