// The service's notices apart from their dialogs: the announcement request and what its reply means, the
// title by language, and the peak-time tag's payload.
import { httpClient } from '../../frame/http';
import { getApiRootUrl } from '../../frame/utils/utils';

export const NOTIFICATION_PATH = 'misc/check/notification/';
/** Local storage: the id of the last announcement shown. */
export const USER_NOTICE_KEY = 'user_notice_number';

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A field of a notice as text; a missing or non-text field shows as empty. */
export function field(record: Record<string, unknown> | null | undefined, name: string): string {
  const value = record?.[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** `ch_title` in the Chinese interface, else `en_title`. */
export function noticeTitle(content: Record<string, unknown> | null | undefined, zh: boolean): string {
  return field(content, zh ? 'ch_title' : 'en_title');
}

/** What an announcement reply asks for: show this notice, go on to the style wizard, or nothing. */
export type AnnouncementOutcome = { show: Record<string, unknown> } | 'no_notice' | 'nothing';

export function announcementOutcome(data: unknown): AnnouncementOutcome {
  if (!isRecord(data) || data.status !== true) return 'nothing';
  if (data.notice === false) return 'no_notice';
  if (data.notice === true && isRecord(data.content)) return { show: data.content };
  return 'nothing';
}

/** Posts the last shown id as the form field `user_notice_number`; a failure counts as "nothing". */
export async function fetchAnnouncement(lastShown: string): Promise<AnnouncementOutcome> {
  const form = new FormData();
  form.append(USER_NOTICE_KEY, lastShown);
  try {
    const { data } = await httpClient.post(getApiRootUrl() + NOTIFICATION_PATH, form);
    return announcementOutcome(data);
  } catch {
    return 'nothing';
  }
}

/** The peak-time tag as its sender passes it. */
export interface PeakTimeTagInfo {
  info: { en_text?: string; ch_text?: string };
  closable: boolean;
  /** Seconds until the tag hides itself; -1 for no count. */
  countdown: number;
}

/** The payload of `showPeakTimeTag` read defensively; null when it holds no tag text record. */
export function readPeakTimeTag(payload: unknown): PeakTimeTagInfo | null {
  if (!isRecord(payload) || !isRecord(payload.info)) return null;
  const count = typeof payload.countdown === 'number' ? payload.countdown : Number.NaN;
  return {
    info: { en_text: field(payload.info, 'en_text'), ch_text: field(payload.info, 'ch_text') },
    closable: payload.closable === true,
    countdown: count > 0 ? Math.floor(count) : -1,
  };
}

/** The information message of a page the service asks to open, in the interface language. */
export function openingPageMessage(address: string, zh: boolean): string {
  return zh
    ? `正在打开页面，如没有响应则请自行访问 ${address}`
    : `Opening page, if no response, please visit '${address}' manually`;
}
