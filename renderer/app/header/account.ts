// The header's account and service actions: feedback, logout, and the web pages it opens (download, terms,
// user centre, registration). Each takes the narrow part of the header it needs.
import { ElMessage } from 'element-plus';
import { bus } from '../../frame/bus';
import { failureStatus, httpClient } from '../../frame/http';
import { ipcRenderer } from '../../frame/ipc';
import { markLoggedOut } from '../../frame/login/loginState';
import { useAppStore } from '../../frame/stores/appStore';
import { recordUsageLog } from '../../frame/usageLog';
import { getApiRootUrl } from '../../frame/utils/utils';
import { FEEDBACK_MAX_LENGTH } from './dialogs/dialogs';

export const LOGOUT_NOTICE_MS = 1500;

/** What the feedback and logout flows touch of the header. */
export interface AccountCaller {
  feedback_content: string;
  feedback_loading: boolean;
  show_feedback: boolean;
  $t(key: string): string;
  /** Runs `fn` after `ms` unless cancelled; the header's timers end with it. */
  later(ms: number, fn: () => void): ReturnType<typeof setTimeout>;
  cancel(timer: ReturnType<typeof setTimeout>): void;
}

/** Feedback can be sent when it is not blank and at most 1,000 characters long. */
export function feedbackSendable(text: string | null | undefined): boolean {
  const t = text ?? '';
  return t.trim() !== '' && [...t].length <= FEEDBACK_MAX_LENGTH;
}

export async function sendFeedback(caller: AccountCaller): Promise<void> {
  if (!feedbackSendable(caller.feedback_content) || caller.feedback_loading) return;
  const form = new FormData();
  form.append('content', caller.feedback_content);
  caller.feedback_loading = true;
  const request = httpClient.post(getApiRootUrl() + 'misc/advice/', form, { withCredentials: true });
  recordUsageLog('misc', 'send_feedback');
  try {
    const res = await request;
    const body = res.data as { status?: unknown } | null;
    if (body && typeof body === 'object' && body.status === false) throw new Error('refused');
    ElMessage.success(caller.$t('message.submit_success'));
    caller.show_feedback = false;
    caller.feedback_content = '';
  } catch (e) {
    // A 401 is the shared client's business: it logs out and shows the login page.
    if (failureStatus(e) !== 401) ElMessage.error(caller.$t('message.server_error'));
  } finally {
    caller.feedback_loading = false;
  }
}

export async function logout(caller: AccountCaller): Promise<void> {
  recordUsageLog('user', 'logout');
  const notice = caller.later(LOGOUT_NOTICE_MS, () => {
    ElMessage.info(caller.$t('user_auth.logout_in_progress'));
  });
  const store = useAppStore();
  let body: { status?: unknown } | null;
  try {
    const res = await httpClient.get(getApiRootUrl() + 'user/logout/', { withCredentials: true });
    body = res.data as { status?: unknown } | null;
  } catch (e) {
    // On a 401 the shared client has already logged out and shown the login page.
    if (failureStatus(e) !== 401) {
      ElMessage.error(caller.$t('message.server_error'));
      store.updateLoginStatus(false);
    }
    return;
  } finally {
    caller.cancel(notice);
  }
  if (body && typeof body === 'object' && body.status === true) {
    ElMessage({ type: 'success', message: caller.$t('user_auth.logout_success'), showClose: true, duration: 800 });
    markLoggedOut();
    bus.emit('login_status', false);
    store.updateLoginStatus(false);
    bus.emit('switch_route', '/user/login');
  } else {
    ElMessage.error(caller.$t('user_auth.logout_fail'));
  }
}

/** The web pages the header opens, under the web site root `front`. */
export const webPages = {
  download(front: string): void {
    ipcRenderer.send('open_url', front + 'download');
  },
  downloadFor(front: string, platform: string): void {
    ipcRenderer.send('open_url', front + 'download?platform=' + encodeURIComponent(platform));
  },
  terms(front: string, english: boolean): void {
    const lang = english ? 'en' : 'zh';
    ipcRenderer.send('open-browser', {
      url: front + 'terms/terms_' + lang + '.html',
      width: 1024,
      height: 768,
      is_max: true,
    });
  },
  userCenter(front: string): void {
    ipcRenderer.send('open-browser', { url: front + 'user/center', width: 1024, height: 768, is_max: true });
    recordUsageLog('user', 'to_user_center');
  },
  register(front: string): void {
    ipcRenderer.send('open_url', front + 'user/register');
    recordUsageLog('user', 'to_register');
  },
  login(): void {
    bus.emit('switch_route', '/user/login');
    recordUsageLog('user', 'to_login');
  },
};
