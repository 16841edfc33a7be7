/*
 * Runs prepareProfile on real folders and reads back the JSON it wrote. Every test gets its own
 * empty temporary folder in `dir`, removed afterwards, so no test sees another's files. One test
 * begins with the settings of a killed browser, the other with a missing profile and a cut-off
 * file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareProfile } from './profile';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrevane-profile-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (...path: string[]) => JSON.parse(readFileSync(join(dir, ...path), 'utf8'));

describe('the browser profile before a start', () => {
  it('mends what a killed browser left and keeps what the browser stored of its own', () => {
    mkdirSync(join(dir, 'Default'));
    // Mixes members that APP_PREFERENCES overwrites, such as exit_type, with ones it has no key
    // for, such as name and keep, which must survive the merge.
    writeFileSync(
      join(dir, 'Default', 'Preferences'),
      JSON.stringify({
        profile: { exit_type: 'Crashed', exited_cleanly: false, name: 'Person 1' },
        credentials_enable_service: true,
        translate: { enabled: true },
        partition: {
          per_host_zoom_levels: { x: { 'app.localhost': { zoom_level: 2.2 } } },
          default_zoom_level: { x: 1.1 },
          keep: 1,
        },
        browser: { app_window_placement: { w: { left: 10 } } },
      }),
    );
    writeFileSync(
      join(dir, 'Local State'),
      JSON.stringify({ user_experience_metrics: { stability: { exited_cleanly: false, stats_version: 'v' } } }),
    );
    prepareProfile(dir);
    const preferences = read('Default', 'Preferences');
    expect(preferences.profile).toMatchObject({ exit_type: 'Normal', exited_cleanly: true, name: 'Person 1' });
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      translate: { enabled: false },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      partition: { keep: 1 },
      browser: { app_window_placement: { w: { left: 10 } }, custom_chrome_frame: false },
    });
    // toMatchObject accepts extra members, so the removal of the zoom keys needs checks of its
    // own.
    expect(preferences.partition).not.toHaveProperty('per_host_zoom_levels');
    expect(preferences.partition).not.toHaveProperty('default_zoom_level');
    expect(read('Local State').user_experience_metrics.stability).toEqual({ exited_cleanly: true, stats_version: 'v' });
    // The mask keeps the group and other permission bits: 0o600 & 0o077 is 0, while 0o644 would
    // give 0o044.
    expect(statSync(join(dir, 'Default', 'Preferences')).mode & 0o077).toBe(0);
  });

  it('starts a missing or unreadable profile with the same settings', () => {
    prepareProfile(join(dir, 'fresh'));
    mkdirSync(join(dir, 'Default'));
    // Cut off inside a string, so JSON.parse throws and readJson falls back to {}, the same start
    // as the missing file.
    writeFileSync(join(dir, 'Default', 'Preferences'), '{"profile": {"exit_type": "Cra');
    prepareProfile(dir);
    expect(read('fresh', 'Default', 'Preferences')).toEqual(read('Default', 'Preferences'));
    expect(read('Default', 'Preferences').profile.exit_type).toBe('Normal');
  });
});
