// The header's tab table, window sizes and the update dialog's states.
import type { WindowSizeRequest } from '@common/channels';
import { pdfTabPicture, pdfTabPictureActive } from '../pictures/pictures';

export interface HeaderTab {
  /** The tab's identity (0 to 8), not its position. */
  key: number;
  icon: string;
  /** Last part of the hover text key ("header." + hint). */
  hint: string;
  icon_img?: string;
  icon_img_active?: string;
}

/** The tabs in display order. */
export function headerTabs(): HeaderTab[] {
  return [
    { key: 0, icon: 'upload-one', hint: 'upload' },
    { key: 1, icon: 'add-computer', hint: 'screenshot' },
    { key: 2, icon: 'keyboard-one', hint: 'keyboard' },
    { key: 3, icon: 'editor', hint: 'markdown' },
    { key: 7, icon: 'formula', hint: 'formula_editor' },
    { key: 4, icon: 'writing-fluently', hint: 'writing' },
    { key: 5, icon: 'file-pdf-one', hint: 'pdf', icon_img: pdfTabPicture, icon_img_active: pdfTabPictureActive },
    { key: 8, icon: 'translate', hint: 'pdf_translation' },
    { key: 6, icon: 'history', hint: 'history' },
  ];
}

/** Tabs hidden in light mode while the result page is shown. */
export const LIGHT_MODE_HIDDEN_TABS = [5, 7, 8];

export const lightModeWindowSize: WindowSizeRequest = [400, 300];
export const normalWindowSize: WindowSizeRequest = [950, 600];

export type UpdateStatus =
  'checking' | 'update-available' | 'downloading' | 'update-downloaded' | 'update-not-available' | 'error';

/** The colour of the download bar for a percentage. */
export function progressCustomColorMethod(percentage: number): string {
  if (percentage < 30) return '#e6c23c';
  if (percentage < 70) return '#e6a23c';
  return '#f9923c';
}

/** The percentage of a progress record, or null when it carries no usable number. */
export function progressPercent(record: unknown): number | null {
  const p = record && typeof record === 'object' ? (record as { percent?: unknown }).percent : undefined;
  if (typeof p !== 'number' || !Number.isFinite(p)) return null;
  return Math.min(100, Math.max(0, p));
}
