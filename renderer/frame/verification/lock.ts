// Whether a human verification is pending, readable by any part of the page.
//
// The verification is raised and cleared over the bus event "change_captcha_enabled"
// (true while pending). Parts that must refuse work meanwhile (the recognition unit
// for submissions and pasted images, the header for the screenshot shortcut) may
// either hear that event themselves or read `verificationLock.pending` here. The
// lock follows the bus from the moment this module is first imported, so it is
// right even before the dialog is mounted.
import { reactive } from 'vue';
import { bus } from '../bus';
import type { Remover } from '../lifecycle';

export const CAPTCHA_EVENT = 'change_captcha_enabled';

export const verificationLock = reactive({ pending: false });

export function isVerificationPending(): boolean {
  return verificationLock.pending;
}

function follow(enabled: unknown): void {
  verificationLock.pending = enabled === true;
}

let stopFollowing: Remover | null = null;
/** Starts following the bus (idempotent); called at import and again after a `bus.clear()`. */
export function followVerificationLock(): void {
  stopFollowing?.();
  stopFollowing = bus.on(CAPTCHA_EVENT, follow);
}

followVerificationLock();
