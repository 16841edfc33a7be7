// The inputs and events of the AI editing panel, and the window widening it asks of the main process.
import { ipcRenderer } from '../../frame/ipc';
import { widening } from './snapshots';

export const aiEditorSectionProps = {
  max_height: { type: String, default: '600px' },
} as const;

export const aiEditorSectionEmits = {
  'update:expression': (text: string) => typeof text === 'string',
  'update:aiEditorWidth': (width: number) => typeof width === 'number',
  switchRecMode: (mode: string) => typeof mode === 'string',
  complete: () => true,
};

/** The dialog's width once an AI edit has started, and before. */
export const WIDE_DIALOG = 1000;
export const NARROW_DIALOG = 700;

/** Asks the main process for a wider window when the dialog of width `w` does not fit; never narrows it. */
export function widenWindowFor(w: number): void {
  const size = widening(w, window.innerWidth, window.innerHeight);
  if (!size) return;
  ipcRenderer.send('show-win');
  ipcRenderer.send('resize_win', size);
}

/** Half of a height in pixels ("500px" gives "250px"). */
export function halfHeight(height: string): string {
  const px = parseFloat(height);
  return Number.isFinite(px) ? px / 2 + 'px' : height;
}
