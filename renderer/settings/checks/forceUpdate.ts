// The forced-update check: the service names the oldest version that still works and the newest release, per
// platform. Too old opens the version dialog and makes the recognition refuse; a newer release only tells the
// header's update dialog. Every failure ends the check without a sign.
import { bus } from '../../frame/bus';
import { httpClient } from '../../frame/http';
import { getApiRootUrl } from '../../frame/utils/utils';
import { isVersionOlder } from './versions';

export const FORCE_UPDATE_PATH = 'misc/check/force_update_version/';

/** The `res` of the version reply. */
export interface ForceUpdateVersions {
  pc_version?: unknown;
  pc_latest_version?: unknown;
  macos_version?: unknown;
  macos_latest_version?: unknown;
}

/** What the check changes on the notice. */
export interface ForceUpdateHost {
  show_force_update: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The minimum and the newest release that count on `platform`. */
export function versionsFor(res: ForceUpdateVersions, platform: string): { minimum: unknown; latest: unknown } {
  return platform === 'darwin'
    ? { minimum: res.macos_version, latest: res.macos_latest_version }
    : { minimum: res.pc_version, latest: res.pc_latest_version };
}

/** Applies one version reply: the dialog and "update_version_to_use", and independently the newer-release hint. */
export function applyVersions(data: unknown, installed: string, platform: string, notice: ForceUpdateHost): void {
  if (!isRecord(data) || data.status !== true || !isRecord(data.res)) return;
  const { minimum, latest } = versionsFor(data.res, platform);
  if (isVersionOlder(minimum, installed)) {
    notice.show_force_update = true;
    bus.emit('update_version_to_use', true);
  }
  if (isVersionOlder(latest, installed)) bus.emit('update_latest_version_detected', true);
}

/** Asks the service and applies its answer; never rejects. The platform may still be on its way. */
export async function checkForceUpdateVersion(
  installed: string,
  platform: string | Promise<string>,
  notice: ForceUpdateHost,
): Promise<void> {
  try {
    const request = httpClient.get(getApiRootUrl() + FORCE_UPDATE_PATH);
    const [{ data }, name] = await Promise.all([request, platform]);
    applyVersions(data, installed, name, notice);
  } catch {
    // No answer, an HTTP error (a 401 has logged out already): nothing to show.
  }
}

/** The download page of the platform on the region's web site. */
export function downloadPageUrl(frontUrl: string, platform: string): string {
  return `${frontUrl}download?platform=${encodeURIComponent(platform)}`;
}
