// Every key the page code looks up has a text in both languages: in the live table of that language or in
// its supplement (a Chinese look-up that only finds the English text counts as missing).
import { describe, expect, it } from 'vitest';
import { enLive, supplementEn, supplementZh, zhLive, type MessageTable } from '../../renderer/frame/i18n';
import { FONT_SIZES } from '../../renderer/editors/formula/FormulaToolbar';
import { scanSources, scanText, type Lookups } from './lookups';
import { resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '../..');

const LATEX_COPY_SCHEMES = [
  'pure_latex',
  'single_wrap',
  'double_wrap',
  'sqaure_bracket',
  'round_bracket',
  'begin_equation',
];
const AI_COMMANDS = [
  'improve_latex',
  'fix_latex',
  'translation_zh',
  'translation_en',
  'explain_latex',
  'explain_formula',
  'to_markdown',
  'improve_ocr',
  'summarize',
  'paraphraze',
];
const COPY_ACTIONS = [
  'copy_latex',
  'copy_mathml',
  'copy_asciimath',
  'copy_typst',
  'copy_png',
  'copy_svg',
  'copy_smiles',
  'copy_chemfig',
];

/** The values each composed prefix is completed with. */
const COMPOSED: Record<string, string[]> = {
  // copy-scheme labels, the labels and hints of result actions and of the AI commands
  'keyboard.': [
    ...LATEX_COPY_SCHEMES,
    ...COPY_ACTIONS,
    ...COPY_ACTIONS.filter((a) => !['copy_smiles', 'copy_chemfig'].includes(a)).map((a) => `${a}_hint`),
    ...AI_COMMANDS,
    ...AI_COMMANDS.map((c) => `${c}_hint`),
  ],
  // copy-scheme labels and the hover texts of the header's tabs
  'header.': [
    ...LATEX_COPY_SCHEMES,
    'upload',
    'screenshot',
    'keyboard',
    'markdown',
    'formula_editor',
    'writing',
    'pdf',
    'pdf_translation',
    'history',
  ],
  // result types of history records
  'history.': ['formula', 'doc', 'pdf', 'tran'],
  // the font-size captions of the formula editor
  'formula_editor.': [...FONT_SIZES],
  // the failure words of the Linux screenshot request
  'message.': ['please_install_capture_soft', 'unsupported_capture_soft', 'cancel_capture', 'failed_capture'],
};

const namespaces = [
  ...new Set([
    ...Object.keys(enLive),
    ...Object.keys(zhLive),
    ...Object.keys(supplementEn),
    ...Object.keys(supplementZh),
  ]),
];
const has = (tables: MessageTable[], id: string) => {
  const dot = id.indexOf('.');
  const [ns, key] = [id.slice(0, dot), id.slice(dot + 1)];
  return tables.some((t) => typeof t[ns]?.[key] === 'string');
};

describe('the scanner', () => {
  it('finds look-up calls, quoted keys and composed prefixes', () => {
    const into: Lookups = { keys: new Map(), composed: new Map() };
    const source = [
      `{{ $t('header.settings') }} t("user_auth.login") i18n.global.t(\`page.home\`) $t('other_ns.key')`,
      `notify.warning('message.save_error'); const k = { label: "keyboard.copy" }; tooltip_content="header.share"`,
      `t('message.' + word); $t(\`history.\${type}\`); "page.html" 'download.zip' 'no namespace'`,
    ].join('\n');
    scanText(source, namespaces, into, 'x.vue');
    expect([...into.keys.keys()].sort()).toEqual(
      [
        'header.settings',
        'header.share',
        'keyboard.copy',
        'message.save_error',
        'other_ns.key',
        'page.home',
        'user_auth.login',
      ].sort(),
    );
    expect([...into.composed.keys()].sort()).toEqual(['history.', 'message.']);
  });
});

describe('keys the page code looks up', () => {
  const found = scanSources(repoRoot, ['renderer', 'overlay'], namespaces);

  it('every composed prefix has its list of values here', () => {
    const unknown = [...found.composed.keys()]
      .filter((p) => !COMPOSED[p])
      .map((p) => `${p} in ${[...found.composed.get(p)!].join(', ')}`);
    expect(unknown).toEqual([]);
  });

  it('every key has a text in English and in Chinese', () => {
    const ids = new Map(found.keys);
    for (const prefix of found.composed.keys()) {
      for (const v of COMPOSED[prefix] ?? []) ids.set(prefix + v, found.composed.get(prefix)!);
    }
    expect(ids.size).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const [id, files] of ids) {
      const langs = [!has([enLive, supplementEn], id) && 'en', !has([zhLive, supplementZh], id) && 'zh'].filter(
        Boolean,
      );
      if (langs.length) missing.push(`${id} (${langs.join(', ')}) in ${[...files].join(', ')}`);
    }
    expect(missing.sort()).toEqual([]);
  });
});
