// Real consumers of what the conversions make. LibreOffice (headless Writer)
// opens every Word file the stand-in's conversion gives the app, in one run,
// and each formula arrives as an embedded formula object, not as text. A Typst
// compiler compiles a table of formulas converted by the service. The stand-in
// is reached as the page reaches it: through the sealed gateway.
import { removeFolder } from './harness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeCompiler } from '@myriaddreamin/typst-ts-node-compiler';
import { startStandIn } from '../../service/server';
import { gatewayUrl, openReply, testOptions } from '../../service/testing';
import type { StandIn, StandInOptions } from '../../service/types';
import { DOCX_OPERATION, TYPST_OPERATION } from '../../service/routes/convert';
import { FIXTURES } from '../../service/fixtures/index';
import { formulasInLibreOffice, hasLibreOffice } from './consumers';

/** Typical recognised formulas: fractions, roots, sums, integrals, matrices, cases, accents, chemistry-free. */
const FORMULAS = [
  '\\frac{a}{b}',
  '\\sqrt{x^2+y^2}',
  '\\sum_{i=1}^{n} i^2 = \\frac{n(n+1)(2n+1)}{6}',
  '\\int_0^\\infty e^{-x^2}\\,dx = \\frac{\\sqrt{\\pi}}{2}',
  '\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}',
  'f(x) = \\begin{cases} 1 & x > 0 \\\\ 0 & x \\le 0 \\end{cases}',
  '\\hat{\\theta} = \\arg\\max_{\\theta} \\mathcal{L}(\\theta)',
  '\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1',
  '\\alpha + \\beta_{1} \\cdot \\gamma^{2}',
  '\\vec{F} = m \\vec{a}',
];

let standIn: StandIn;
let options: StandInOptions;
let dir: string;

async function post(operation: string, fields: Record<string, string>): Promise<Buffer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(gatewayUrl(standIn.url, operation, options.ciphers[0]), { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

beforeAll(async () => {
  options = testOptions();
  standIn = await startStandIn(options);
  dir = mkdtempSync(join(tmpdir(), 'ostrevane-consumers-'));
});
afterAll(async () => {
  await standIn?.close();
  removeFolder(dir);
});

describe.skipIf(!hasLibreOffice())('Word files in LibreOffice', () => {
  it('every formula of every conversion arrives as an embedded formula object', async () => {
    const table = (
      FIXTURES.find((f) => f.result.req_id === 'fixture-document-table')!.result.info as { markdown: string }
    ).markdown;
    // What the app sends: a formula opened ("$$…$$"), one saved ("$…$"), a document, all ten formulas.
    const inputs: Record<string, { markdown: string; formulas: number }> = {
      open: { markdown: '$$' + FORMULAS[3] + '$$', formulas: 1 },
      save: { markdown: '$' + FORMULAS[0] + '$', formulas: 1 },
      document: { markdown: table, formulas: 3 },
      all: {
        markdown: FORMULAS.map((f, i) => (i % 2 ? `Inline $${f}$ here.` : `$$${f}$$`)).join('\n\n'),
        formulas: 10,
      },
    };
    const files: string[] = [];
    for (const [name, input] of Object.entries(inputs)) {
      const bytes = await post(DOCX_OPERATION, { markdown: input.markdown });
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
      const file = join(dir, `${name}.docx`);
      writeFileSync(file, bytes);
      files.push(file);
    }
    // One LibreOffice run for all files; no formula is left behind as its source text.
    const arrived = formulasInLibreOffice(files, dir);
    for (const [i, [name, input]] of Object.entries(inputs).entries()) {
      expect(arrived[i], name).toEqual({ objects: input.formulas, mathml: input.formulas, sourceLeft: false });
    }
  }, 150_000);
});

describe('Typst', () => {
  it('a table of formulas converted by the service compiles without error', async () => {
    const cells: string[] = [];
    for (const latex of FORMULAS) {
      const reply = openReply(
        (await post(TYPST_OPERATION, { markdown: '$$' + latex + '$$', format: 'typst' })).toString(),
        options.ciphers[0],
      ) as {
        status: boolean;
        typst: string;
      };
      expect(reply.status).toBe(true);
      cells.push(
        `[${JSON.stringify(latex)
          .slice(1, -1)
          .replace(/[[\]#$\\]/g, (c) => '\\' + c)}], [$ ${reply.typst} $]`,
      );
    }
    const source = `#table(columns: 2,\n${cells.join(',\n')}\n)\n`;
    const compiler = NodeCompiler.create();
    const result = compiler.compile({ mainFileContent: source });
    const diagnostics = result.takeDiagnostics?.()?.shortDiagnostics ?? [];
    expect(result.hasError(), JSON.stringify(diagnostics) + '\n' + source).toBe(false);
    // And a broken formula does not compile: the check can fail.
    expect(compiler.compile({ mainFileContent: '$ frac(a $' }).hasError()).toBe(true);
  });
});
