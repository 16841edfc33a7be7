// Real consumers of what the app makes, for the browser tests: LibreOffice (headless Writer) opens Word files
// and says how their formulas arrived.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import { hasProgram } from './harness';

/** Whether LibreOffice can be run here (tests that open Word files are skipped without it). */
export const hasLibreOffice = (): boolean => hasProgram('soffice');

/** How the formulas of one Word file arrived in LibreOffice. */
export interface WordFormulas {
  /** Embedded formula objects in the document. */
  objects: number;
  /** Those of them whose content is MathML. */
  mathml: number;
  /** Whether LaTeX source text (\frac, \sqrt, \int) was left in the document's text. */
  sourceLeft: boolean;
}

/**
 * Opens the Word files in one LibreOffice run (a profile of its own under `workDir`), converting each to
 * OpenDocument, and answers, file by file, how its formulas arrived. Throws when LibreOffice fails.
 */
export function formulasInLibreOffice(files: string[], workDir: string): WordFormulas[] {
  const out = join(workDir, 'odt');
  const run = spawnSync(
    'soffice',
    [
      `-env:UserInstallation=${pathToFileURL(join(workDir, 'profile')).href}`,
      '--headless',
      '--norestore',
      '--convert-to',
      'odt',
      '--outdir',
      out,
      ...files,
    ],
    { encoding: 'utf8', timeout: 120_000 },
  );
  if (run.status !== 0) throw new Error(`LibreOffice failed (${run.status}): ${run.stderr}`);
  return files.map((file) => {
    const odt = unzipSync(new Uint8Array(readFileSync(join(out, basename(file).replace(/\.[^.]*$/, '') + '.odt'))));
    const content = strFromU8(odt['content.xml']);
    const objects = [...content.matchAll(/<draw:object [^>]*xlink:href="\.\/(Object \d+)"/g)].map((m) => m[1]);
    return {
      objects: objects.length,
      mathml: objects.filter((o) => /<math:math|<math /.test(strFromU8(odt[`${o}/content.xml`] ?? new Uint8Array())))
        .length,
      sourceLeft: /\\frac|\\sqrt|\\int/.test(content),
    };
  });
}
