// The result panel's property and the shapes it receives from its host.
import type { RecognitionResult } from '../../frame/records/types';

export const keyboardInputProps = {
  use_light_mode: { type: Boolean, default: false },
} as const;

/** A history entry as the history page hands it: [data URL, content, type]. */
export type HistoryEntry = [string, string | { markdown?: string }, string];

/** What the host calls on the panel. */
export interface ResultPanelHost {
  update(result: RecognitionResult | ''): void;
  updateImage(dataUrl: string): void;
  setHistoryLog(entry: HistoryEntry): void;
}

export type EditorMode = 'formula' | 'doc';

/** Auto-copy schemes and the copy each runs (without its message). */
export const AUTO_COPY = {
  auto_latex: 'copyLatex',
  auto_mathml: 'copyMathML',
  auto_png: 'copyPNG',
  auto_svgcode: 'copySVGCode',
  auto_asciimath: 'copyAsciiMath',
  auto_typst: 'copyTypst',
} as const;
