// The style wizard's choice and its steps, apart from its dialog.
import { bus } from '../../frame/bus';
import { recordUsageLog } from '../../frame/usageLog';
import { appVersion } from '../../frame/settings/settingsTable';
import { useAppStore } from '../../frame/stores/appStore';
import { notify } from '../../results/notify';
import type { Disposables } from '../../frame/lifecycle';

/** Written "true" when the wizard first opens: it never opens again. */
export const STYLE_DIALOG_KEY = 'hasopenAIStyleDialog';
/** How long after the wizard the release notes open. */
export const RELEASE_NOTES_DELAY_MS = 500;

export type AiMode = 'ai' | 'classic';

/** The wizard's dialog width by step (step 0 keeps the dialog's standard width). */
export function wizardWidth(step: number): string | undefined {
  if (step === 1) return '700px';
  if (step === 2) return '600px';
  return undefined;
}

/** Applies a style to the store: classic hides the AI features and turns the document vision model off. */
export function applyStyle(mode: string, notify_user = true): void {
  const classic = mode === 'classic';
  const store = useAppStore();
  store.updateDisableAiStyle(classic);
  store.updateEnableDocVLM(!classic);
  if (notify_user) notify.success(classic ? 'message.change_to_classic_mode' : 'message.change_to_ai_mode');
}

/** The first opening of this version: the release notes half a second later, once per version. */
export function firstEnterVersion(disposables: Disposables): void {
  const key = 'first_enter_version' + appVersion;
  if (localStorage.getItem(key)) return;
  disposables.later(RELEASE_NOTES_DELAY_MS, () => bus.emit('show_about', true));
  localStorage.setItem(key, 'true');
  recordUsageLog('app', 'first_enter_version', appVersion);
}
