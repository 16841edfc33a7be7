// Account routes: password login, one-pass login, the user record and logout,
// on a cookie session. Only the configured test account logs in.
import { matchesTestAccount } from '../account';
import type { RouteContext, RouteReply, RouteTable } from '../types';

/**
 * Both languages go out together in each reply, so the caller picks the one to show.
 */
const TEXTS = {
  success: { zh: '登录成功', en: 'Login successful' },
  wrong: { zh: '用户名或密码错误', en: 'Wrong user name or password' },
  missing: { zh: '请输入用户名和密码', en: 'Please enter the user name and the password' },
  noAccount: { zh: '此服务未配置测试账号', en: 'No test account is configured for this service' },
  badCredential: { zh: '登录凭证无效或已过期', en: 'The login credential is invalid or has expired' },
  badClient: { zh: '不支持的客户端类型', en: 'Unsupported client type' },
};

/**
 * Shared end of both logins. Starting the session revokes the one the caller came with and queues
 * the cookie that leaves with this reply.
 */
function loggedIn(ctx: RouteContext, username: string): RouteReply {
  ctx.startSession(username);
  // The fallback, 1,209,600 seconds, must match the session store's own default, or callers are
  // told a wrong lifetime.
  const seconds = ctx.state.options.sessionSeconds ?? 14 * 24 * 3600;
  return { body: { status: true, expire_time: seconds, successMsg: TEXTS.success } };
}

/**
 * No status is set, so a refusal goes out as HTTP 200 with status false.
 */
const refused = (errMsg: { zh: string; en: string }): RouteReply => ({ body: { status: false, errMsg } });

export function register(r: RouteTable): void {
  r.plain(
    'user/login/',
    (ctx) => {
      const username = ctx.field('username') ?? '';
      const password = ctx.field('password') ?? '';
      if (!ctx.state.options.testAccount) return refused(TEXTS.noAccount);
      if (!username || !password) return refused(TEXTS.missing);
      if (!matchesTestAccount(ctx.state.options, username, password)) return refused(TEXTS.wrong);
      // Uses the configured name, which the user record later compares with the session's.
      return loggedIn(ctx, ctx.state.options.testAccount.username);
    },
    { methods: ['POST'] },
  );

  r.plain(
    'user/login_by_onepass/',
    (ctx) => {
      // Must come before the next step, which uses the credential up even when it has expired.
      if (ctx.field('client_type') !== 'app') return refused(TEXTS.badClient);
      const username = ctx.state.takeOnePass(ctx.field('credential') ?? '');
      if (!username) return refused(TEXTS.badCredential);
      return loggedIn(ctx, username);
    },
    { methods: ['POST'] },
  );

  r.plain(
    'user/user_center/',
    (ctx) => {
      const account = ctx.state.options.testAccount;
      // Never null here: the route asks for a session, so a caller without one gets 401 before the
      // handler runs.
      const session = ctx.session!;
      // Sessions can also be made for other names through the test controls; those get no email.
      const own = account?.username === session.username;
      const email = own ? (account.email ?? (account.username.includes('@') ? account.username : '')) : '';
      return {
        body: {
          status: true,
          name: session.username,
          email,
          avatar: '',
          last_login_time: Math.floor(session.created / 1000),
          have_email: email !== '',
          have_wechat: false,
          has_email_verified: email !== '' && (own ? (account.emailVerified ?? true) : false),
        },
      };
    },
    { methods: ['GET'], session: true },
  );

  r.plain(
    'user/logout/',
    (ctx) => {
      // Works without a session too: nothing is revoked, but the clearing cookie is still sent.
      ctx.endSession();
      return { body: { status: true } };
    },
    { methods: ['GET', 'POST'] },
  );
}
