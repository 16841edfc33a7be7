// The Markdown archive of a PDF job: "<name>.md" and, where poppler's pdftoppm is installed, a PNG of every
// page at 72 dpi under "images/", rendered in a private temporary folder (argument array, never a shell).
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';

const PDFTOPPM_TIMEOUT_MS = 60_000;

/** Page images of the PDF as {"images/page-N.png": bytes}; empty where pdftoppm is missing or fails. */
export async function pageImages(pdf: Uint8Array): Promise<Record<string, Uint8Array>> {
  const dir = await mkdtemp(join(tmpdir(), 'ostrevane-pdf-'));
  try {
    const input = join(dir, 'input.pdf');
    await writeFile(input, pdf);
    const ok = await new Promise<boolean>((resolve) => {
      execFile('pdftoppm', ['-png', '-r', '72', input, join(dir, 'page')], { timeout: PDFTOPPM_TIMEOUT_MS }, (e) =>
        resolve(!e),
      );
    });
    if (!ok) return {};
    const images: Record<string, Uint8Array> = {};
    for (const name of (await readdir(dir)).sort()) {
      const m = /^page-0*(\d+)\.png$/.exec(name);
      if (m) images[`images/page-${Number(m[1])}.png`] = new Uint8Array(await readFile(join(dir, name)));
    }
    return images;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The zip of the Markdown and the page images. */
export async function markdownArchive(name: string, markdown: string, pdf: Uint8Array | null): Promise<Uint8Array> {
  const images = pdf ? await pageImages(pdf) : {};
  return zipSync({ [`${name}.md`]: strToU8(markdown), ...images });
}
