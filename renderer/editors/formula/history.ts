// The formula editor's history: every saved state of the formula, oldest first, and the position of the one
// on show. Undo and redo move along it without adding to it; the first change after an undo drops the states
// that redo could have reached.

/** The part of the page that the history works on. */
export interface FormulaHistoryState {
  formula: string;
  history: string[];
  /** Position in `history` of the state shown; -1 before the first save. */
  historyIndex: number;
}

/** Drops every state after the shown one and appends the current formula (never compared with the last). */
export function saveHistory(state: FormulaHistoryState): void {
  state.history.splice(state.historyIndex + 1);
  state.history.push(state.formula);
  state.historyIndex = state.history.length - 1;
}

/** Shows the previous state; at the first one nothing happens. Returns whether it moved. */
export function undo(state: FormulaHistoryState): boolean {
  if (state.historyIndex <= 0) return false;
  state.historyIndex -= 1;
  state.formula = state.history[state.historyIndex];
  return true;
}

/** Shows the next state; at the last one nothing happens. Returns whether it moved. */
export function redo(state: FormulaHistoryState): boolean {
  if (state.historyIndex >= state.history.length - 1) return false;
  state.historyIndex += 1;
  state.formula = state.history[state.historyIndex];
  return true;
}

/**
 * A formula handed over from a recognition result is appended to the one in the editor, one space between,
 * and the whole is trimmed; a payload that is not a text counts as the empty text.
 */
export function appendHandOver(formula: string, handed: unknown): string {
  const text = typeof handed === 'string' ? handed : '';
  return `${formula} ${text}`.trim();
}
