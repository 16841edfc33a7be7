// The one HTTP client of the renderer for the service: credentials go with
// every request, only status 200 succeeds, and a 401 logs the user out (telling a signed-in user why).
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { bus } from '../bus';
import { getActivePinia } from 'pinia';
import { ElMessage } from 'element-plus';
import { t } from '../i18n/bridge';
import { markLoggedOut, readLoginState } from '../login/loginState';
import { useAppStore } from '../stores/appStore';

/** The service no longer knows the user (a 401): the user is logged out and taken to the sign-in page. */
export function onUnauthorized(): void {
  // A session that ends under a signed-in user is never a silent drop to the sign-in page.
  if (readLoginState()?.data) ElMessage({ type: 'warning', message: t('message.please_login_to_use'), grouping: true });
  markLoggedOut();
  // The state store follows, so a later login sees "logged out before".
  if (getActivePinia()) useAppStore().updateLoginStatus(false);
  bus.emit('login_status', false);
  bus.emit('switch_route', '/user/login');
}

export function applyHttpDefaults(client: AxiosInstance): AxiosInstance {
  client.defaults.withCredentials = true;
  client.defaults.validateStatus = (status) => status === 200;
  client.interceptors.response.use(
    (res) => res,
    (error: unknown) => {
      if (error instanceof AxiosError && error.response?.status === 401) onUnauthorized();
      return Promise.reject(error);
    },
  );
  return client;
}

export const httpClient: AxiosInstance = applyHttpDefaults(axios.create());

/** The status a failure carries, if it carries a response. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof AxiosError ? error.response?.status : undefined;
}
