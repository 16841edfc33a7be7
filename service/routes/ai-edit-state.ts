// How the stand-in's AI editing answers next, one record per stand-in, changed by tests while the app runs:
// the address the service names for AI editing, and a queue of ways to answer the coming edits (a slow
// stream, a frame split across two chunks, a dropped connection, an error frame). Each edit takes one.
import type { StandInOptions } from '../types';

/** One scripted way to answer an edit. */
export type AiEditScenario =
  | { kind: 'slow'; chunkDelayMs?: number }
  | { kind: 'split_frame' }
  | { kind: 'drop'; afterChunks?: number }
  | { kind: 'frame'; action: string; status?: string }
  | { kind: 'bad_frame' };

export interface AiEditState {
  /** What "misc/info?info_key=md_ai_url" names; null answers that there is none. */
  address: string | null;
  scenarios: AiEditScenario[];
  /** Milliseconds between two chunks of an ordinary answer. */
  chunkDelayMs: number;
  /** Conversations started so far. */
  conversations: number;
}

const states = new WeakMap<object, AiEditState>();

export function defaultAiEditState(): AiEditState {
  return { address: null, scenarios: [], chunkDelayMs: 10, conversations: 0 };
}

/** The AI editing record of the stand-in started with `options`. */
export function aiEditState(options: Readonly<StandInOptions>): AiEditState {
  let state = states.get(options);
  if (!state) states.set(options, (state = defaultAiEditState()));
  return state;
}
