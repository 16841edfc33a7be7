// User feedback from the header: a multipart form with the single field
// "content". Tests read what arrived through `controls.received('misc/advice/')`
// and script refusals or faults with `controls.script('misc/advice/', ...)`.
import type { RouteTable } from '../types';

export const MAX_ADVICE_LENGTH = 1000;

export function register(r: RouteTable): void {
  r.plain(
    'misc/advice/',
    (ctx) => {
      const content = ctx.field('content');
      if (content === undefined || content.trim() === '') {
        return { body: { status: false, errMsg: { zh: '反馈内容不能为空', en: 'The feedback is empty' } } };
      }
      if ([...content].length > MAX_ADVICE_LENGTH) {
        return { body: { status: false, errMsg: { zh: '反馈内容过长', en: 'The feedback is too long' } } };
      }
      return { body: { status: true } };
    },
    { methods: ['POST'] },
  );
}
