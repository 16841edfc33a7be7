// The layer table of eslint.config.js, tried with probe files on each arrow:
// every forbidden import fails the lint with the table's sentence, and the
// arrows the table allows pass.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

const FORBIDDEN: [string, string, RegExp][] = [
  ['shell/probe.ts', "import { startMain } from '../main/index';", /shell\/ never imports main\//],
  [
    'shell/chromium/probe.ts',
    "import type { MainContext } from '../../main/context';",
    /never on the memory shell or main/,
  ],
  ['shell/chromium/probe.ts', "import { createMemoryShell } from '../memory/index';", /never on the memory shell/],
  ['shell/memory/probe.ts', "import { ChromiumWindow } from '../chromium/window';", /never on the Chromium shell/],
  ['shell/memory/probe.ts', "import { chromium } from 'playwright-core';", /never on the Chromium shell/],
  ['shell/common/probe.ts', "import { chromium } from 'playwright-core';", /only the interface/],
  ['shell/probe.ts', "import { chromium } from 'playwright-core';", /only the Chromium shell imports playwright-core/],
  ['shell/linux/probe.ts', "import { chromium } from 'playwright-core';", /never import playwright-core/],
  ['shell/linux/probe.ts', "import { startMain } from '../../main/index';", /never import playwright-core, main/],
  ['shell/linux/probe.ts', "import { ChromiumWindow } from '../chromium/window';", /or another shell/],
  ['main/probe.ts', "import { connectLinuxDesktop } from '../shell/linux/desktop';", /the shell's interface/],
  ['shell/probe.ts', "export async function f() { return import('../main/index'); }", /never imports main/],
  ['shell/probe.ts', "export * from '../main/index';", /never imports main/],
  ['main/probe.ts', "import { createChromiumShell } from '../shell/chromium/index';", /the shell's interface/],
  ['main/probe.ts', "import { createMemoryShell } from '../shell/memory';", /the shell's interface/],
  ['main/probe.ts', "import { BaseApp } from '../shell/common/app';", /the shell's interface/],
  ['main/probe.ts', "import { chromium } from 'playwright-core';", /the shell's interface/],
  ['common/probe.ts', "import type { MainContext } from '../main/context';", /common\/ imports nothing of ours/],
  ['common/probe.ts', "import { readFileSync } from 'node:fs';", /neither Node/],
  ['renderer/frame/probe.ts', "import { startMain } from '../../main/index';", /Pages import common/],
  ['overlay/probe.ts', "import { readFileSync } from 'node:fs';", /Pages import common/],
  ['service/probe.ts', "import type { Shell } from '../shell/types';", /service\/ imports common\/ only/],
  ['service/probe.ts', "import CryptoJS from 'crypto-js';", /node:crypto/],
  ['launcher/probe.ts', "import { bootApplication } from '../renderer/frame/boot';", /not its/],
  ['launcher/probe.ts', "import { chromium } from 'playwright-core';", /not its/],
];

const ALLOWED: [string, string][] = [
  ['shell/chromium/probe.ts', "import { chromium } from 'playwright-core';"],
  ['shell/chromium/probe.ts', "import { grabKeys } from '../linux/keys';"],
  ['shell/chromium/probe.ts', "import { BaseApp } from '../common/app';"],
  ['shell/linux/probe.ts', "import x11 from 'x11';"],
  ['shell/memory/probe.ts', "import { BaseWindow } from '../common/window';"],
  ['main/probe.ts', "import type { Shell } from '../shell/types';"],
  ['main/probe.test.ts', "import { createMemoryShell } from '../shell/memory';"],
  ['launcher/probe.ts', "import { startMain } from '../main/index';"],
  ['launcher/probe.ts', "import type { ChromiumShell } from '../shell/chromium/index';"],
  ['renderer/frame/probe.ts', "import type { ShortcutChange } from '@common/channels';"],
];

describe('the layer rules', () => {
  it.each(FORBIDDEN)('refuse %s: %s', async (file, code, why) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(why);
  });

  it.each(ALLOWED)('let %s: %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
