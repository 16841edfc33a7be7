/*
 * Checks reading, storing and following settings against real local storage and the real bus, then
 * the consistency of the table behind them. A stored value goes to local storage first and is then
 * announced as text, so followers and later readers see the same string. Storage is cleared before
 * each test, so defaults apply until something is written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bus } from '../bus';
import { followSettings, readFlag, readSetting, storeSetting } from './settingsStore';
import { COPY_BUTTON_SCHEMES, LATEX_COPY_SCHEME_VALUES, settingsTable } from './settingsTable';

beforeEach(() => localStorage.clear());
afterEach(() => bus.clear());

describe('the settings store', () => {
  it('reads the default for a missing or empty value, and keeps any other stored text', () => {
    expect(readSetting('latex_copy_scheme')).toBe('pure_latex');
    localStorage.setItem('latex_copy_scheme', '');
    expect(readSetting('latex_copy_scheme')).toBe('pure_latex');
    // A value outside the offered choices is returned as it is; only null and the empty string
    // fall back to the default.
    localStorage.setItem('latex_copy_scheme', 'odd');
    expect(readSetting('latex_copy_scheme')).toBe('odd');
    expect(readFlag('enable_auto_copy_doc')).toBe(true);
    localStorage.setItem('enable_auto_copy_doc', 'false');
    expect(readFlag('enable_auto_copy_doc')).toBe(false);
  });

  it('stores a value under its key and announces it to each follower until it is removed', () => {
    const heard: [string, string][] = [];
    const stop = followSettings((name, value) => heard.push([name, value]));
    storeSetting('latex_copy_scheme', 'double_wrap');
    // The flag goes in as a boolean but is stored and announced as the text "true".
    storeSetting('auto_start_scheme', true);
    stop();
    storeSetting('latex_copy_scheme', 'single_wrap');
    expect(heard).toEqual([
      ['latex_copy_scheme', 'double_wrap'],
      ['auto_start_scheme', 'true'],
    ]);
    expect(localStorage.getItem('latex_copy_scheme')).toBe('single_wrap');
    expect(localStorage.getItem('auto_start_scheme')).toBe('true');
  });

  it("holds the copy schemes once: the copy button's order is the same values, each choice has its label", () => {
    // Copies are sorted because the two lists differ in the order of the bracket forms, and
    // sorting in place would alter the shared arrays.
    expect([...COPY_BUTTON_SCHEMES].sort()).toEqual([...LATEX_COPY_SCHEME_VALUES].sort());
    for (const entry of Object.values(settingsTable)) {
      const values: readonly string[] = 'values' in entry ? entry.values : [];
      const labels: Record<string, string> = 'labels' in entry ? entry.labels : {};
      // Label keys must match the values in order as well as in content; entries without choices
      // are skipped.
      if (values.length && 'labels' in entry) expect(Object.keys(labels)).toEqual([...values]);
    }
  });
});
