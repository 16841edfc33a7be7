// The guided tour's steps apart from its view: what entering each step does, the sample it loads, and the
// header parts its pictures show.
import { bus } from '../../frame/bus';
import { Tab, tabEntry, type TabId } from '../../frame/tabs/tabs';
import { blobToDataUrl } from '../../frame/utils/utils';

/** The total the step counter shows. */
export const MAX_STEPS = 10;
/** The step that ends the tour. */
export const END_STEP = 12;
/** The last step that shows the "Next Step" button and the skip link. */
export const LAST_STEP_WITH_CONTROLS = 10;

export const SAMPLE_FORMULA = 'S=\\Bigg(\\sum_{i=1}^{n}\\theta_{i}-(n-2)\\pi\\Bigg)r^{2}';
/** The sample's source picture (462 × 95), among the application's files. */
export const SAMPLE_PICTURE_PATH = './resources/tutorial-sample.png';

/** The tab each step from 7 to 11 shows. */
const STEP_TABS: Readonly<Record<number, TabId>> = {
  7: Tab.markdown,
  8: Tab.formula_editor,
  9: Tab.writing,
  10: Tab.history,
  11: Tab.keyboard,
};

/** The page and header tab each step from 7 to 11 shows, from the tab table. */
export const STEP_PAGES: Readonly<Record<number, [page: string, tab: number]>> = Object.fromEntries(
  Object.entries(STEP_TABS).map(([step, tab]) => [step, [tabEntry(tab)?.page ?? '', tab]]),
);

/** Runs what entering `step` does: the sample at step 3, a page switch at steps 7 to 11. */
export function enterStep(step: number, samplePicture: string): void {
  if (step === 3) {
    bus.emit('update_expression', SAMPLE_FORMULA);
    if (samplePicture) bus.emit('update_image', samplePicture);
    return;
  }
  const page = STEP_PAGES[step];
  if (page) {
    bus.emit('switch_page', page[0]);
    bus.emit('onHeaderActiveChange', page[1]);
  }
}

/** The result page loses its formula and source image (at the opening and the end). */
export function clearResultPage(): void {
  bus.emit('update_expression', '');
  bus.emit('clear_image');
}

/** The sample picture as a data URL; empty when it cannot be read (the tour goes on without it). */
export async function loadSamplePicture(fetcher: typeof fetch = fetch): Promise<string> {
  try {
    const res = await fetcher(SAMPLE_PICTURE_PATH);
    if (!res.ok) return '';
    // The application's files come without a MIME type for pictures; this one is a PNG.
    return await blobToDataUrl(new Blob([await res.arrayBuffer()], { type: 'image/png' }));
  } catch {
    return '';
  }
}

/** The paste and screenshot keys step 4 names: Cmd on macOS only, Ctrl on Windows and Linux. */
export function tourKeys(platform: string): { paste: string; screenshot: string } {
  const key = platform === 'darwin' ? 'Cmd' : 'Ctrl';
  return { paste: `${key}+V`, screenshot: `${key}+Shift+A` };
}

/** What the text of each step names, as a selector of the main page: the part the step spotlights. */
export const STEP_SPOTLIGHTS: Readonly<Record<number, string>> = {
  1: '#divHeader .header-tabs',
  2: '#divHeader .header-right',
  3: '#main_content .keyboard-input',
  4: '#main_content .upload-area',
  5: '#divHeader [data-group="keyboard"]',
  6: '#divHeader .header-tools',
  // Steps 7 to 10 name the header tab they switch to (step 11's notes name nothing).
  ...Object.fromEntries(
    Object.entries(STEP_TABS)
      .filter(([step]) => Number(step) <= LAST_STEP_WITH_CONTROLS)
      .map(([step, tab]) => [step, `#divHeader [data-tab="${tab}"]`]),
  ),
};

export interface SpotRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The room left around a spotlighted part. */
export const SPOT_PADDING = 4;

/** Where the step's part is on the screen, with its padding; null when the step names none or it is not shown. */
export function spotlightRect(step: number, root: ParentNode = document): SpotRect | null {
  const selector = STEP_SPOTLIGHTS[step];
  const target = selector ? root.querySelector(selector) : null;
  if (!target) return null;
  const r = target.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return null;
  return {
    x: r.left - SPOT_PADDING,
    y: r.top - SPOT_PADDING,
    width: r.width + 2 * SPOT_PADDING,
    height: r.height + 2 * SPOT_PADDING,
  };
}

export const sameRect = (a: SpotRect | null, b: SpotRect | null): boolean =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

/**
 * Where a step's text goes beside its spotlight: under the part when there is room for it, else above it,
 * centred on the part and kept inside the window; never over the part itself.
 */
export function textPlace(
  spot: SpotRect,
  view: { width: number; height: number },
  room = 150,
): { top?: number; bottom?: number; left: number; width: number } {
  const gap = 12;
  const width = Math.min(560, view.width - 32);
  const left = Math.max(16, Math.min(spot.x + spot.width / 2 - width / 2, view.width - width - 16));
  const under = view.height - (spot.y + spot.height);
  if (under >= room || under >= spot.y) return { top: spot.y + spot.height + gap, left, width };
  return { bottom: view.height - spot.y + gap, left, width };
}
