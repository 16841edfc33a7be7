// The document editor's undo and redo over whole source texts: two lists, newest last. The undo list starts
// with one empty text and never loses it; a list keeps at most 51 entries (50 besides the newest).

export const HISTORY_DEPTH = 50;

/** The texts the editor steps through, and the text it shows. */
export interface SourceHistory {
  inputText: string;
  inputHistory: string[];
  inputFuture: string[];
}

/** Adds a text unless it equals the list's newest; drops the oldest beyond the depth. */
export function pushToArray(list: string[], text: string): void {
  if (list.length && list[list.length - 1] === text) return;
  if (list.length > HISTORY_DEPTH) list.shift();
  list.push(text);
}

/** One step back; answers whether the source changed. */
export function undoInput(state: SourceHistory): boolean {
  while (state.inputHistory.length) {
    const entry = state.inputHistory.pop()!;
    if (entry === '') {
      state.inputHistory.push(entry);
      if (state.inputText === '') return false;
      pushToArray(state.inputFuture, state.inputText);
      state.inputText = '';
      return true;
    }
    if (entry === state.inputText) continue;
    pushToArray(state.inputFuture, state.inputText);
    state.inputText = entry;
    return true;
  }
  return false;
}

/** One step forward again; answers whether the source changed. New edits leave the redo list as it is. */
export function redoInput(state: SourceHistory): boolean {
  if (!state.inputFuture.length) return false;
  pushToArray(state.inputHistory, state.inputText);
  state.inputText = state.inputFuture.pop()!;
  return true;
}
