// The layer table of eslint.config.js, tried with probe files on each arrow:
// every forbidden import fails the lint with the table's sentence, and the
// arrows the table allows pass.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The same folder the rule measures from, so a probe's path relative to it is the path the rule
 * looks up in the layer table.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * One instance serves every case; with `cwd` at the project root, the probes are linted under the
 * project's own configuration.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints `code` as if it were stored at `file` and returns the layer rule's sentences. Neither the
 * probe nor the module it imports has to exist for the rule: it works out folders from the path
 * and the specifier alone, without looking at the disk.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // Messages of other rules, such as one about an unused import, are dropped. A parse error has a
  // null ruleId and is dropped as well, so a probe must be valid code for an empty list to mean
  // that its import is allowed. The name must match the one the configuration registers the rule
  // under.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

/**
 * Each row holds the probe's path, its single import and a part of the sentence expected. The
 * deepest folder in the table decides on both ends: from `shell/chromium/probe.ts`,
 * `../memory/index` becomes `shell/memory/index`, which falls under `shell/memory` and not
 * `shell`. The rows cover type-only imports, `import()` and `export *` besides plain imports,
 * since the rule visits a separate syntax node for re-exports and for dynamic imports. Rewording a
 * sentence in the table can require a new pattern here.
 */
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
  ['renderer/probe.ts', "import { startMain } from '../main/index';", /Pages import common/],
  ['renderer/frame/probe.ts', "import { startMain } from '../../main/index';", /imports common\/ only/],
  ['renderer/results/probe.ts', "import { startMain } from '../../main/index';", /page's ground only/],
  ['renderer/app/probe.ts', "import { startMain } from '../../main/index';", /composes the ground/],
  // Inside the page: the ground, the result tools, the features and the app's roof.
  ['renderer/frame/bus/probe.ts', "import { notify } from '../../results/notify';", /ground .* imports common\/ only/],
  ['renderer/frame/probe.ts', "import { services } from '../recognition/services';", /no feature/],
  ['renderer/frame/probe.ts', "import App from '../app/root/App.vue';", /not the app's roof/],
  ['renderer/frame/probe.ts', "export * from '../documents/pdf/probe';", /no feature/],
  ['renderer/results/probe.ts', "import { services } from '../recognition/services';", /never on a feature/],
  ['renderer/results/copy/probe.ts', "import MainHeader from '../../app/header/MainHeader.vue';", /app's roof/],
  ['renderer/recognition/probe.ts', "import Setting from '../settings/settings/Setting.vue';", /through the bus/],
  ['renderer/editors/formula/probe.ts', "import { services } from '../../recognition/services';", /through the bus/],
  ['renderer/editors/markdown/probe.ts', "import { x } from '../../documents/pdf/probe';", /through the bus/],
  ['renderer/documents/pdf/probe.ts', "import { x } from '../../history/probe';", /through the bus/],
  ['renderer/history/probe.ts', "import { x } from '../editors/formula/copy';", /through the bus/],
  ['renderer/settings/probe.ts', "export async function f() { return import('../app/pages/Main.vue'); }", /roof/],
  ['renderer/history/probe.ts', "import Main from '../app/pages/Main.vue';", /never the app's roof/],
  ['renderer/documents/probe.ts', "import { readFileSync } from 'node:fs';", /ground/],
  ['overlay/probe.ts', "import { readFileSync } from 'node:fs';", /Pages import common/],
  ['service/probe.ts', "import type { Shell } from '../shell/types';", /service\/ imports common\/ only/],
  ['service/probe.ts', "import CryptoJS from 'crypto-js';", /node:crypto/],
  ['launcher/probe.ts', "import { bootApplication } from '../renderer/app/boot';", /not its/],
  ['launcher/probe.ts', "import { chromium } from 'playwright-core';", /not its/],
];

/**
 * The counterpart that keeps the table from refusing too much. Some arrows run one way:
 * `shell/chromium` may import `shell/linux`, while the reverse is refused above. `main` reaches
 * `shell/types` but not `shell/memory`, except from a test file, so `main/probe.test.ts` passes
 * where `main/probe.ts` fails.
 */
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
  ['renderer/results/probe.ts', "import { bus } from '../frame/bus';"],
  ['renderer/recognition/probe.ts', "import { notify } from '../results/notify';"],
  ['renderer/documents/pdf/probe.ts', "import { bus } from '../../frame/bus';"],
  ['renderer/documents/translation/probe.ts', "import { x } from '../pdf/probe';"],
  ['renderer/editors/markdown/probe.ts', "import { x } from '../ai/probe';"],
  ['renderer/history/probe.ts', "import { copyPlain } from '../results/copy/clipboard';"],
  ['renderer/app/pages/probe.ts', "import { x } from '../../history/probe';"],
  ['renderer/app/root/probe.ts', "import { notify } from '../../results/notify';"],
  ['renderer/main.ts', "import { bootApplication } from './app/boot';"],
];

describe('the layer rules', () => {
  // The title uses up the path and the code; the pattern is left for the assertion.
  it.each(FORBIDDEN)('refuse %s: %s', async (file, code, why) => {
    const errors = await layerErrors(file, code);
    // A probe has one import and the rule reports an import at most once, so exactly one message
    // is due. Checking the length first also makes a missing report fail here, before `errors[0]`
    // is read.
    expect(errors).toHaveLength(1);
    // The sentence belongs to the importing file's layer, so the match also shows that the probe
    // was placed in the intended folder, not in a parent with a rule of its own.
    expect(errors[0]).toMatch(why);
  });

  it.each(ALLOWED)('let %s: %s', async (file, code) => {
    // Comparing with an empty list prints the unexpected sentence when an allowed arrow is
    // refused.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
