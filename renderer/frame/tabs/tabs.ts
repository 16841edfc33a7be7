// The main page's tabs as one table (identity, page, icon, hint, window rule), the window sizes and the
// update dialog's states.
import type { WindowSizeRequest } from '@common/channels';
import { pdfTabPicture, pdfTabPictureActive } from '../pictures/pictures';

/** The tabs' identities; the numbers are what the header's `active` and the bus's tab events carry. */
export const Tab = Object.freeze({
  upload: 0,
  screenshot: 1,
  keyboard: 2,
  markdown: 3,
  writing: 4,
  pdf: 5,
  history: 6,
  formula_editor: 7,
  pdf_translation: 8,
});
export type TabId = (typeof Tab)[keyof typeof Tab];

/**
 * What choosing a tab asks of the window in light mode: "grow" back to the normal size when coming from
 * another tab, "light" the light mode's size, or nothing ("keep").
 */
export type TabWindowRule = 'grow' | 'light' | 'keep';

export interface TabEntry {
  id: TabId;
  icon: string;
  /** Last part of the hover text key ("header." + hint). */
  hint: string;
  icon_img?: string;
  icon_img_active?: string;
  /** The main page's page the tab shows; null for a tab that only acts (the screenshot). */
  page: string | null;
  /** The tab that is active once it was chosen (the upload tab shows the result page's). */
  shows: TabId | null;
  window: TabWindowRule;
  /** Hidden in light mode while the result page is shown. */
  hiddenInLight: boolean;
}

/** Every tab, in display order: the one table the header, its dispatcher, the main page and the tour read. */
export const TABS: readonly TabEntry[] = Object.freeze([
  {
    id: Tab.upload,
    icon: 'upload-one',
    hint: 'upload',
    page: 'key_board',
    shows: Tab.keyboard,
    window: 'keep',
    hiddenInLight: false,
  },
  {
    id: Tab.screenshot,
    icon: 'add-computer',
    hint: 'screenshot',
    page: null,
    shows: null,
    window: 'keep',
    hiddenInLight: false,
  },
  {
    id: Tab.keyboard,
    icon: 'keyboard-one',
    hint: 'keyboard',
    page: 'key_board',
    shows: Tab.keyboard,
    window: 'light',
    hiddenInLight: false,
  },
  {
    id: Tab.markdown,
    icon: 'editor',
    hint: 'markdown',
    page: 'markdown',
    shows: Tab.markdown,
    window: 'grow',
    hiddenInLight: false,
  },
  {
    id: Tab.formula_editor,
    icon: 'formula',
    hint: 'formula_editor',
    page: 'formula_editor',
    shows: Tab.formula_editor,
    window: 'grow',
    hiddenInLight: true,
  },
  {
    id: Tab.writing,
    icon: 'writing-fluently',
    hint: 'writing',
    page: 'write_pad',
    shows: Tab.writing,
    window: 'grow',
    hiddenInLight: false,
  },
  {
    id: Tab.pdf,
    icon: 'file-pdf-one',
    hint: 'pdf',
    icon_img: pdfTabPicture,
    icon_img_active: pdfTabPictureActive,
    page: 'pdf',
    shows: Tab.pdf,
    window: 'keep',
    hiddenInLight: true,
  },
  {
    id: Tab.pdf_translation,
    icon: 'translate',
    hint: 'pdf_translation',
    page: 'translate',
    shows: Tab.pdf_translation,
    window: 'keep',
    hiddenInLight: true,
  },
  {
    id: Tab.history,
    icon: 'history',
    hint: 'history',
    page: 'history',
    shows: Tab.history,
    window: 'grow',
    hiddenInLight: false,
  },
]);

/** The entry of a tab identity; undefined for a number that is no tab. */
export function tabEntry(id: number): TabEntry | undefined {
  return TABS.find((t) => t.id === id);
}

/** The tab that shows a page of the main page, by page name (the upload and screenshot tabs by their own). */
export const pageKeys: Readonly<Record<string, TabId>> = Object.freeze({
  upload: Tab.upload,
  screenshot: Tab.screenshot,
  ...Object.fromEntries(TABS.filter((t) => t.page && t.shows === t.id).map((t) => [t.page, t.id])),
});

export interface HeaderTab {
  /** The tab's identity (0 to 8), not its position. */
  key: number;
  icon: string;
  /** Last part of the hover text key ("header." + hint). */
  hint: string;
  icon_img?: string;
  icon_img_active?: string;
}

/** The tabs in display order, as the header draws them. */
export function headerTabs(): HeaderTab[] {
  return TABS.map(({ id, icon, hint, icon_img, icon_img_active }) => ({
    key: id,
    icon,
    hint,
    ...(icon_img ? { icon_img, icon_img_active } : {}),
  }));
}

/** Tabs hidden in light mode while the result page is shown. */
export const LIGHT_MODE_HIDDEN_TABS: readonly number[] = TABS.filter((t) => t.hiddenInLight).map((t) => t.id);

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
