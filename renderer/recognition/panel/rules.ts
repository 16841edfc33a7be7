// The rules of the result panel as plain functions: the confidence bar and its
// colours, the pane sizes, the zoom, when the mode shift is offered, and what
// the save button shows.

/** The confidence bar's colour steps, in rising order. */
export const CUSTOM_COLORS = [
  { color: '#f56c6c', percentage: 20 },
  { color: '#f6a23c', percentage: 50 },
  { color: '#e6a23c', percentage: 85 },
  { color: '#5cb87a', percentage: 100 },
] as const;

/** Percent for the bar: `conf` rounded to two decimals, times 100; 0 without a (non-zero) confidence. */
export function confidencePercent(conf: unknown): number {
  const n = Number(conf);
  if (conf === undefined || conf === null || !Number.isFinite(n) || n === 0) return 0;
  return Math.round(Number(n.toFixed(2)) * 100);
}

/** The colour of the first step whose threshold is above the confidence. */
export function confidenceColor(percent: number): string {
  return (CUSTOM_COLORS.find((s) => percent < s.percentage) ?? CUSTOM_COLORS[CUSTOM_COLORS.length - 1]).color;
}

/**
 * The formula and image pane widths in percent when the formula is wider than
 * its room: the formula takes 100 × content / total + 2, at most 75, the image
 * the rest less 2. Null when the formula fits.
 */
export function formulaPaneSplit(content: number, total: number, room: number): [number, number] | null {
  if (!(content > room) || !(total > 0)) return null;
  const left = Math.min(75, (100 * content) / total + 2);
  return [left, 100 - left - 2];
}

/** The document pane and image pane widths. */
export const DOC_PANE_SPLIT: [number, number] = [60, 38];

export const ZOOM = { step: 0.2, min: 0.5, max: 2 } as const;

/** The zoom after one wheel step: down (positive delta) zooms out, up zooms in. */
export function zoomAfter(scale: number, deltaY: number): number {
  const next = deltaY > 0 ? scale - ZOOM.step : scale + ZOOM.step;
  return Math.round(Math.min(ZOOM.max, Math.max(ZOOM.min, next)) * 100) / 100;
}

export interface ShiftState {
  image: string;
  shiftRecImage: string;
  mode: string;
  /** The copy text of the formula. */
  copyText: string;
  doc_bbox_number: number;
}

/** Whether the mode shift button is offered for this image and result. */
export function checkExpressionForShiftRec(s: ShiftState): boolean {
  if (s.image && s.shiftRecImage && s.image === s.shiftRecImage) return true;
  if (s.mode === 'formula') return s.copyText.includes('\\begin');
  return s.doc_bbox_number <= 15;
}

/** What a change of the text sends as `keyboard_save_okay`: false for blank, true for a new text, nothing otherwise. */
export function saveOkayOnText(text: string, prevRecord: readonly string[]): boolean | undefined {
  if (!text.trim()) return false;
  if (text !== prevRecord[prevRecord.length - 1]) return true;
  return undefined;
}

/** What a change of the mode sends: true when the mode's text is not blank and new. */
export function saveOkayOnMode(text: string, prevRecord: readonly string[]): boolean {
  return !!text.trim() && text !== prevRecord[prevRecord.length - 1];
}
