// The history rules of the formula editor, step by step: saves, undo and redo, the dropped redo tail, and the
// hand-over that appends a recognised formula.
import { describe, expect, it } from 'vitest';
import { appendHandOver, redo, saveHistory, undo, type FormulaHistoryState } from './history';

/** One user step: a change that the page saves ("type:" the new formula, "clear"), or undo / redo. */
type Step = `type:${string}` | 'clear' | 'undo' | 'redo';

/** The page at mount: an empty formula, saved once. */
function mounted(): FormulaHistoryState {
  const state = { formula: '', history: [], historyIndex: -1 };
  saveHistory(state);
  return state;
}

function play(steps: Step[]): FormulaHistoryState {
  const state = mounted();
  for (const step of steps) {
    if (step === 'undo') undo(state);
    else if (step === 'redo') redo(state);
    else {
      state.formula = step === 'clear' ? '' : step.slice(5);
      saveHistory(state);
    }
  }
  return state;
}

describe('history', () => {
  it.each<[string, Step[], string[], number, string]>([
    ['mount saves one empty state', [], [''], 0, ''],
    ['undo and redo right after start do nothing', ['undo', 'redo', 'undo'], [''], 0, ''],
    ['every change is one step', ['type:a', 'type:ab'], ['', 'a', 'ab'], 2, 'ab'],
    ['two undos show the empty formula', ['type:a', 'type:ab', 'undo', 'undo'], ['', 'a', 'ab'], 0, ''],
    ['a redo after them shows a', ['type:a', 'type:ab', 'undo', 'undo', 'redo'], ['', 'a', 'ab'], 1, 'a'],
    ['redo at the end does nothing', ['type:a', 'redo', 'redo'], ['', 'a'], 1, 'a'],
    ['typing after an undo drops the redo tail', ['type:a', 'type:ab', 'undo', 'type:ac'], ['', 'a', 'ac'], 2, 'ac'],
    ['clearing an empty formula adds an empty state', ['clear'], ['', ''], 1, ''],
    ['clear is undoable', ['type:x^2', 'clear', 'undo'], ['', 'x^2', ''], 1, 'x^2'],
    ['the same text twice is two states', ['type:a', 'type:a'], ['', 'a', 'a'], 2, 'a'],
  ])('%s', (_name, steps, history, historyIndex, formula) => {
    expect(play(steps)).toEqual({ history, historyIndex, formula });
  });

  it('undo and redo change the formula without adding a state', () => {
    const state = play(['type:a', 'type:ab']);
    expect(undo(state)).toBe(true);
    expect(redo(state)).toBe(true);
    expect(redo(state)).toBe(false);
    expect(state.history).toHaveLength(3);
  });
});

describe('hand-over from a recognition result', () => {
  it.each<[string, unknown, string]>([
    ['x', 'y', 'x y'],
    ['', 'y', 'y'],
    ['x ', '', 'x'],
    ['  a+b', '\\frac{1}{2}  ', 'a+b \\frac{1}{2}'],
    ['x', undefined, 'x'],
    ['x', 42, 'x'],
  ])('%j handed %j gives %j', (formula, handed, result) => {
    expect(appendHandOver(formula, handed)).toBe(result);
  });
});
