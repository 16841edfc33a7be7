// Version texts of the forced-update check: "major.minor.patch", compared by one number each.

/**
 * 10000 × major + 100 × minor + patch, each part read by its leading digits; a part without digits or a
 * missing part makes it not a number (NaN), which no comparison takes as older or newer. A patch of 100 or
 * more runs into the minor number (0.2.100 is worth what 0.3.0 is).
 */
export function versionValue(version: unknown): number {
  if (typeof version !== 'string') return NaN;
  const parts = version.split('.');
  if (parts.length < 3) return NaN;
  const [major, minor, patch] = parts.slice(0, 3).map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? parseInt(digits[0], 10) : NaN;
  });
  return 10000 * major + 100 * minor + patch;
}

/** True when `candidate` is worth less than `reference` (false whenever either is not a number). */
export function isVersionOlder(reference: unknown, candidate: unknown): boolean {
  return versionValue(candidate) < versionValue(reference);
}
