// The processor architecture of the running process, in the names Node uses
// ("x64", "arm64", "ia32", "arm"), as far as the page can tell.
import { hostServices } from '../frame/ipc';

let cached: string | undefined;

function fromUserAgent(): string {
  const ua = (typeof navigator !== 'undefined' && navigator.userAgent) || '';
  if (/aarch64|arm64/i.test(ua)) return 'arm64';
  if (/\barmv?\d/i.test(ua)) return 'arm';
  if (/x86_64|x64|win64|wow64|amd64/i.test(ua)) return 'x64';
  if (/i[3-6]86|x86/i.test(ua)) return 'ia32';
  return 'x64';
}

/** Synchronous: the host's answer once known, else the user agent's hint. */
export function processArch(): string {
  return cached ?? fromUserAgent();
}

/** Asks the host once (when its bridge offers `arch`), then answers from the cache. */
export async function loadProcessArch(): Promise<string> {
  const host = hostServices() as { arch?: () => Promise<string> } | undefined;
  try {
    if (host?.arch) cached = (await host.arch()) || undefined;
  } catch {}
  return processArch();
}
