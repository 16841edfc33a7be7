// The formula editor's view chunk, fetched on first use so that the application starts without it.
import { defineAsyncComponent, type Component } from 'vue';

type View = typeof import('./view');
let view: Promise<View> | undefined;

/** The view chunk, fetched once; a failed fetch is tried again on the next call. */
export function loadView(): Promise<View> {
  view ??= import('./view').catch((error: unknown) => {
    view = undefined;
    throw error;
  });
  return view;
}

/** A component of the view chunk, as a component the page can place before the chunk has arrived. */
export function viewComponent(name: 'FormulaToolbar' | 'FormulaInput' | 'FormulaDisplay'): Component {
  return defineAsyncComponent(() => loadView().then((m) => m[name]));
}
