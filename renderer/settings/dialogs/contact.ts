// The contact record of the contact dialog: the makers' own values until the service answers with its own.
import { failureStatus, httpClient } from '../../frame/http';
import { getApiRootUrl } from '../../frame/utils/utils';

export const CONTACT_PATH = 'misc/info?info_key=contact';

/** How to reach the makers and their user groups. Absent fields show as empty. */
export interface ContactInfo {
  email?: string;
  email_china?: string;
  email_global?: string;
  qq_group_number?: string;
  wechat?: string;
  wechat_gongzhonghao?: string;
  whatsapp?: string;
  discord?: string;
}

/** The makers' own group number, invite links, account id and address, shown until the service answers. */
export const CONTACT_DEFAULTS: Readonly<ContactInfo> = Object.freeze({
  qq_group_number: '735276105',
  whatsapp: 'https://chat.whatsapp.com/ostrevane-community',
  wechat: 'ostrevane_helper',
  discord: 'https://discord.gg/ostrevane',
  email: 'contact@ostrevane.com',
});

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A contact value as text: numbers are shown as they are, anything else not at all. */
export function contactText(info: ContactInfo | Record<string, unknown>, name: keyof ContactInfo): string {
  const value = (info as Record<string, unknown>)[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Whether a link value may be opened in the browser. */
export function isWebLink(value: string): boolean {
  return /^https?:\/\/\S+$/i.test(value.trim());
}

/**
 * The service's contact record: `res` when it answers with `status` true, null otherwise (a failure other
 * than a 401 is reported through `onError`; the 401 has logged the user out already).
 */
export async function fetchContactInfo(onError: () => void): Promise<Record<string, unknown> | null> {
  try {
    const { data } = await httpClient.get(getApiRootUrl() + CONTACT_PATH);
    return isRecord(data) && data.status === true && isRecord(data.res) ? data.res : null;
  } catch (error) {
    if (failureStatus(error) !== 401) onError();
    return null;
  }
}
