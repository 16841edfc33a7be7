// The merge that lays an overlay table over a main table.
type Tree = Record<string, unknown>;

const isMap = (v: unknown): v is Tree => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * For each own key of the source, in the source's order: a map over a value the target already holds
 * (anything but an empty text) is merged into it; otherwise the source value is written under the key, new
 * keys going to the end of the target's order. Returns the target.
 */
export function deepMerge<T extends Tree>(target: T, source: Tree): T {
  const into = target as Tree;
  for (const key of Object.keys(source)) {
    const value = source[key];
    const held = into[key];
    if (isMap(value) && held !== undefined && held !== '' && isMap(held)) into[key] = deepMerge({ ...held }, value);
    else into[key] = value;
  }
  return target;
}
