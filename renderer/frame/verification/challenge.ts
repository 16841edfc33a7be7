// Challenge kinds of the human verification and how a challenge is drawn.
import { randomArithmetic, randomString } from '../utils/utils';

export type ChallengeMode = 'click' | 'math' | '4alpha';

/** The kinds allowed at each level (0 to 2); each level has one. */
export const CHALLENGE_MODES: ChallengeMode[][] = [['click'], ['math'], ['4alpha']];
export const MAX_LEVEL = 2;

/**
 * The value of a question such as "7-3", from its two digits and sign.
 * The text is never evaluated as an expression.
 */
export function arithmeticAnswer(question: string): string {
  const m = /^([1-9])([+-])([1-9])$/.exec(question);
  if (!m) throw new Error(`not an arithmetic question: ${question}`);
  const a = Number(m[1]);
  const b = Number(m[3]);
  return String(m[2] === '+' ? a + b : a - b);
}

export interface Challenge {
  mode: ChallengeMode;
  code: string;
  answer: string;
}

/** A new challenge of the given level; a "click" challenge keeps the earlier code and answer. */
export function drawChallenge(level: number, previous: { code: string; answer: string }): Challenge {
  const kinds = CHALLENGE_MODES[Math.min(Math.max(level, 0), MAX_LEVEL)];
  const mode = kinds[Math.floor(Math.random() * kinds.length)];
  if (mode === 'math') {
    const code = randomArithmetic();
    return { mode, code, answer: arithmeticAnswer(code) };
  }
  if (mode === '4alpha') {
    const code = randomString(4);
    return { mode, code, answer: code };
  }
  return { mode, code: previous.code, answer: previous.answer };
}

/** Whether a typed answer matches, letter case ignored. */
export function answerMatches(input: string, answer: string): boolean {
  return input.toLowerCase() === answer.toLowerCase();
}
