// Small payload checks for the message contracts: each is a type guard, so a
// table of them gives both the check made at the boundary and the payload
// types both sides compile against.

/** Answers whether a value has the shape `T`. */
export type Check<T> = (value: unknown) => value is T;

/** The type a check admits. */
export type Checked<C> = C extends Check<infer T> ? T : never;

/** No payload: nothing was sent (undefined, or null from a page that wrote one). */
export const none: Check<void> = (value): value is void => value === undefined || value === null;

/** Any value at all (the channel passes whatever it gets on). */
export const anything: Check<unknown> = (_value): _value is unknown => true;

export const text: Check<string> = (value): value is string => typeof value === 'string';

export const flag: Check<boolean> = (value): value is boolean => typeof value === 'boolean';

/** A finite number. */
export const count: Check<number> = (value): value is number => typeof value === 'number' && Number.isFinite(value);

/** One of the given texts. */
export function oneOf<T extends string>(...values: readonly T[]): Check<T> {
  return (value): value is T => typeof value === 'string' && (values as readonly string[]).includes(value);
}

/** A value that passes either check. */
export function either<A, B>(a: Check<A>, b: Check<B>): Check<A | B> {
  return (value): value is A | B => a(value) || b(value);
}

/** A value that passes the check, or undefined. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value): value is T | undefined => value === undefined || check(value);
}

/** An array whose every item passes the check. */
export function listOf<T>(item: Check<T>): Check<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every((v) => item(v));
}

/** An array of exactly these items, in order. */
export function tuple<T extends unknown[]>(...items: { [K in keyof T]: Check<T[K]> }): Check<T> {
  return (value): value is T =>
    Array.isArray(value) && value.length === items.length && items.every((check, i) => check(value[i]));
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A plain object whose named members pass their checks (other members are allowed). */
export function record<T extends object>(shape: { [K in keyof T]-?: Check<T[K]> }): Check<T> {
  const entries = Object.entries(shape) as [string, Check<unknown>][];
  return (value): value is T => isRecord(value) && entries.every(([key, check]) => check(value[key]));
}

/** A plain object whose every member passes the check. */
export function recordOf<T>(member: Check<T>): Check<Record<string, T>> {
  return (value): value is Record<string, T> => isRecord(value) && Object.values(value).every((v) => member(v));
}
