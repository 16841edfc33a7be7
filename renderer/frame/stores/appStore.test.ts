import { beforeEach, describe, expect, it } from 'vitest';
import { freshPinia } from '../testing';
import { APP_STORE_FLAGS_KEY, useAppStore } from './appStore';

beforeEach(() => localStorage.clear());

describe('the style flags of the application store', () => {
  it.each([
    [null, [false, false]],
    ['not json', [false, false]],
    ['{"disable_ai_style":"yes","enable_doc_vlm":1}', [false, false]],
    ['{"disable_ai_style":true,"enable_doc_vlm":false}', [true, false]],
  ])('stored %j starts as %j', (stored, flags) => {
    if (stored !== null) localStorage.setItem(APP_STORE_FLAGS_KEY, stored);
    freshPinia();
    const store = useAppStore();
    expect([store.getDisableAiStyle, store.getEnableDocVLM]).toEqual(flags);
  });

  it('a change is kept for the next run', () => {
    freshPinia();
    useAppStore().updateEnableDocVLM(true);
    freshPinia();
    expect([useAppStore().getDisableAiStyle, useAppStore().getEnableDocVLM]).toEqual([false, true]);
  });
});
