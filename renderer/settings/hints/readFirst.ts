// What the read-first notices share: a count of seconds that goes down once a second until it reaches 0.
import type { Disposables } from '../../frame/lifecycle';

/** The notice's storage key of the formula AI notice; set before the notice is first shown. */
export const FORMULA_AI_NOTICE_KEY = 'hasShownFormulaAINotice';
/** Seconds each notice must be read. */
export const FORMULA_AI_READ_S = 10;
export const DETECT_TYPE_READ_S = 5;

/**
 * Calls `tick` every 1000 ms; `tick` takes one off the count and answers the count left. The timer stops once
 * that is 0 or less (or when `disposables` is disposed). Answers the timer.
 */
export function tickDown(disposables: Disposables, tick: () => number): ReturnType<typeof setInterval> {
  const timer = disposables.every(1000, () => {
    if (tick() <= 0) disposables.cancel(timer);
  });
  return timer;
}

/** Text pieces of a line whose bold words are marked `**...**`, each with whether it is bold. */
export function boldPieces(line: string): { text: string; bold: boolean }[] {
  return line
    .split('**')
    .map((text, i) => ({ text, bold: i % 2 === 1 }))
    .filter((p) => p.text !== '');
}
