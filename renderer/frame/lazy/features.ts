// Screens one feature shows of another, handed down by the app's roof: the feature that shows a screen asks
// for it by its key and gets a loader (or nothing where no roof provides one, as in a test of the feature
// alone), so no feature imports another. Each loader loads its screen's chunk on first use.
import type { Component, InjectionKey } from 'vue';

/** Loads a screen's component. */
export type ScreenLoader = () => Promise<Component>;

/** The AI editing panel, which the result panel opens in its dialog. */
export const AI_EDITOR_SECTION: InjectionKey<ScreenLoader> = Symbol('AI editing panel');
