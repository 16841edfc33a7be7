// What the shell reads of the machine it runs on: the platform, the locale's
// country, whether the browser's last run ended without shutting down, and the
// display a headed browser sees.
import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeDisplay, type ScreenModel } from '../common/models';

/** The country code of a locale name such as "de_AT.UTF-8" ("US" when it names none). */
export function countryFromLang(lang: string | undefined): string {
  const m = /^[a-z]{2,3}[_-]([A-Z]{2})/i.exec(lang ?? '');
  return m ? m[1].toUpperCase() : 'US';
}

/**
 * Whether the browser of this profile ended without shutting down: a browser that shuts down removes its
 * profile's "SingletonLock"; one that crashed or was killed leaves it behind.
 */
export function browserDied(profileDir: string): boolean {
  try {
    lstatSync(join(profileDir, 'SingletonLock'));
    return true;
  } catch {
    return false;
  }
}

export function platformOf(): 'win32' | 'darwin' | 'linux' {
  return process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux';
}

/** The display a headed browser sees becomes the primary display of the model (headless keeps its default). */
export async function readDisplay(page: Page | undefined, screen: ScreenModel): Promise<void> {
  if (!page) return;
  try {
    const d = (await page.evaluate(
      '({ w: screen.width, h: screen.height, ax: screen.availLeft || 0, ay: screen.availTop || 0, aw: screen.availWidth, ah: screen.availHeight, s: devicePixelRatio })',
    )) as { w: number; h: number; ax: number; ay: number; aw: number; ah: number; s: number };
    if (!(d.w > 0 && d.h > 0)) return;
    screen.setDisplays([
      makeDisplay(1, { x: 0, y: 0, width: d.w, height: d.h }, d.s || 1, {
        x: d.ax,
        y: d.ay,
        width: d.aw,
        height: d.ah,
      }),
    ]);
  } catch {}
}
