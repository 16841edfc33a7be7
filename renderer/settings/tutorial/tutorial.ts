// The guided tour's steps apart from its view: what entering each step does, the sample it loads, and the
// header parts its pictures show.
import { bus } from '../../frame/bus';
import { headerTabs, Tab, tabEntry, type TabId } from '../../frame/tabs/tabs';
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

/** The icons of the header parts the pictures of steps 1, 2, 5 and 6 show, by name in the icon set. */
export function headerPartIcons(step: number): string[] {
  const tabs = headerTabs().map((tab) => tab.icon);
  switch (step) {
    case 1:
      return tabs;
    case 2:
      return ['pushpin', 'help', 'info', 'share-two', 'english', 'setting', 'more'];
    case 5:
      return ['lightning', 'formula', 'file-addition'];
    case 6:
      return [...tabs, 'pause-one'];
    default:
      return [];
  }
}
