// The shell's save dialog: a scripted answer (tests), else the desktop's own
// dialog, else the shell's dialog page. Every path the user chose is kept, so
// the host services may write there and nowhere else outside their folders.
import type { SaveDialogOptions, SaveDialogResult } from '../../common/channels';
import type { ShellDialog } from '../types';
import type { SaveDialogPage } from './save-dialog';

/** The desktop's dialog, or "not-available" where the desktop has none. */
export type DesktopSaveDialog = (options: SaveDialogOptions) => Promise<SaveDialogResult | 'not-available'>;

export class ChromiumDialogs implements ShellDialog {
  private readonly answers: SaveDialogResult[] = [];
  private readonly shown: SaveDialogOptions[] = [];
  private readonly chosen = new Set<string>();

  constructor(
    private readonly page: SaveDialogPage,
    private readonly desktop: () => DesktopSaveDialog,
  ) {}

  async showSaveDialog(_window: unknown, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.shown.push({ ...options });
    let result = this.answers.shift() ?? (await this.desktop()(options));
    if (result === 'not-available') result = await this.page.ask(options);
    if (!result.canceled && result.filePath) this.chosen.add(result.filePath);
    return { ...result };
  }

  /** Whether the user chose this path in a dialog. */
  isChosenPath(path: string): boolean {
    return this.chosen.has(path);
  }

  /** Queues the answer of the next dialog (tests). */
  answerNext(result: SaveDialogResult): void {
    this.answers.push({ ...result });
  }

  /** The options of every dialog shown so far (tests). */
  shownSoFar(): SaveDialogOptions[] {
    return this.shown.map((d) => ({ ...d }));
  }
}
