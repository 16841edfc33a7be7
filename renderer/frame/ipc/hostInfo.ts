// Small facts about the host that pages may read.

/** The processor architecture, as well as the page can tell ("x64", "arm64", ...). */
export function hostArch(): string {
  const ua = (typeof navigator !== 'undefined' && navigator.userAgent) || '';
  if (/arm64|aarch64/i.test(ua)) return 'arm64';
  if (/x86_64|x64|Win64|amd64|Intel Mac/i.test(ua)) return 'x64';
  if (/i[3-6]86|x86/i.test(ua)) return 'ia32';
  return 'unknown';
}
