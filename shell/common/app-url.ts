// How "app://" addresses map to the fixed origin the shells serve pages from.
import { APP_ORIGIN } from '../../common/channels';

/** "app://./index.html" -> "http://app.localhost/index.html"; other URLs unchanged. */
export function resolveAppUrl(url: string): string {
  if (!/^app:/i.test(url)) return url;
  const rest = url.replace(/^app:(\/\/)?/i, '');
  // The host part of "app://./x" or "app:///x" carries no meaning.
  const path = rest.replace(/^(\.|-)?(?=\/|$)/, '');
  const normalised = path.startsWith('/') ? path : `/${path}`;
  return APP_ORIGIN + normalised;
}

/** Whether `url` is on the app origin. */
export function isAppOrigin(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}
