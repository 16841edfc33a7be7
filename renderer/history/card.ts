// The card of one history record: its properties and events, and the zoom of its preview (fitted once to the
// 360 by 100 pixel box, then changed by the wheel between half and double size).
import type { PropType } from 'vue';
import type { ShownRecord } from './rules';
import { PREVIEW_CHARS, markdownOf } from './rules';

export const historyCardProps = {
  record: { type: Object as PropType<ShownRecord>, required: true },
  is_online: { type: Boolean, default: false },
} as const;

/** The history entry a card hands to the result page: [image, content, type]. */
export type HistoryEntry = [dataUrl: string, info: unknown, type: string];

export const historyCardEmits = {
  'show-dialog': (record: ShownRecord) => !!record,
  sendToEditor: (entry: HistoryEntry) => Array.isArray(entry),
  'delete-history': (record: ShownRecord) => !!record,
};

/** The box the preview's content is fitted into. */
export const PREVIEW_BOX = { width: 360, height: 100 } as const;
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2;
export const WHEEL_STEP = 0.2;
/** The preview's scroll bars hide this long after the last wheel step or scroll. */
export const SCROLLBAR_HIDE_MS = 4000;

/** The scale that fits content of that size into the box, shrinking to half size at most. */
export function fitScale(contentHeight: number, contentWidth: number): number {
  const byHeight = contentHeight > 0 ? PREVIEW_BOX.height / contentHeight : Infinity;
  const byWidth = contentWidth > 0 ? PREVIEW_BOX.width / contentWidth : Infinity;
  const fit = Math.min(byHeight, byWidth);
  return Number.isFinite(fit) ? Math.max(MIN_SCALE, fit) : 1;
}

/** The scale after one wheel step: down (positive delta) shrinks, anything else grows. */
export function wheelScale(scale: number, deltaY: number): number {
  const next = deltaY > 0 ? scale - WHEEL_STEP : scale + WHEEL_STEP;
  return Math.round(Math.min(MAX_SCALE, Math.max(MIN_SCALE, next)) * 100) / 100;
}

/** The Markdown a card shows: the first 1,000 characters. */
export function previewMarkdown(record: ShownRecord): string {
  return markdownOf(record).slice(0, PREVIEW_CHARS);
}

/** The short title an online PDF or translation row shows as plain text. */
export function shortTitleOf(record: ShownRecord): string {
  const title = (record.res as { markdown?: unknown }).markdown;
  return typeof title === 'string' ? title : '';
}
