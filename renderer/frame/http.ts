// The one HTTP client of the renderer for the service: credentials go with
// every request, only status 200 succeeds, and a 401 logs the user out.
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { bus } from './bus';
import { markLoggedOut } from './loginState';

export function applyHttpDefaults(client: AxiosInstance): AxiosInstance {
  client.defaults.withCredentials = true;
  client.defaults.validateStatus = (status) => status === 200;
  client.interceptors.response.use(
    (res) => res,
    (error: unknown) => {
      if (error instanceof AxiosError && error.response?.status === 401) {
        markLoggedOut();
        bus.emit('login_status', false);
        bus.emit('switch_route', '/user/login');
      }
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
