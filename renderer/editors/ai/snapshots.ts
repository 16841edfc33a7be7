// The AI panel's snapshots: the text, its kind and the answer before each AI edit, stepped back and forth.
// A snapshot holds the state before an edit, so the state an edit itself reached is not stored.

export interface AIEditSnapshot {
  expression: string;
  aiOutput: string;
  displayType: string;
}

export interface SnapshotStacks {
  aiEditResultStack: AIEditSnapshot[];
  redoStack: AIEditSnapshot[];
}

const same = (a: AIEditSnapshot | undefined, b: AIEditSnapshot) =>
  !!a && a.expression === b.expression && a.aiOutput === b.aiOutput && a.displayType === b.displayType;

/** Pushes the state unless the newest snapshot equals it in all three. */
export function takeSnapshot(stacks: SnapshotStacks, state: AIEditSnapshot): void {
  const top = stacks.aiEditResultStack[stacks.aiEditResultStack.length - 1];
  if (!same(top, state)) stacks.aiEditResultStack.push({ ...state });
}

/** The snapshot to show after an undo, or null. */
export function undoSnapshot(stacks: SnapshotStacks): AIEditSnapshot | null {
  const snapshot = stacks.aiEditResultStack.pop();
  if (!snapshot) return null;
  const top = stacks.redoStack[stacks.redoStack.length - 1];
  if (!top || top.expression !== snapshot.expression) stacks.redoStack.push(snapshot);
  return snapshot;
}

/** The snapshot to show after a redo, or null. */
export function redoSnapshot(stacks: SnapshotStacks): AIEditSnapshot | null {
  const snapshot = stacks.redoStack.pop();
  if (!snapshot) return null;
  stacks.aiEditResultStack.push(snapshot);
  return snapshot;
}

/** The window width the dialog needs for a panel of width `w`, and the size to ask for when it is narrower. */
export function widening(w: number, innerWidth: number, innerHeight: number): [number, number] | null {
  const needed = w + 80;
  if (innerWidth >= needed) return null;
  return [needed, Math.max(innerHeight, 800)];
}
