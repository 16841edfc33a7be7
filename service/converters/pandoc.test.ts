// The Word conversion on the real pandoc reads no local file and reaches no host:
// pictures come only from data the Markdown carries.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { markdownToDocx } from './pandoc';

let server: Server;
let port = 0;
const folder = mkdtempSync(join(tmpdir(), 'osv-pandoc-'));
/**
 * Paths the local server was asked for; still empty after a conversion, it shows that nothing was
 * fetched from there.
 */
const asked: string[] = [];
// A tiny PNG, answered to anyone who asks, so a fetch would end up in the document.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun, so address() has
  // to wait for this callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * A .docx is a zip: embedded pictures lie under word/media/, while text and equations are XML in
 * word/document.xml.
 */
function parts(bytes: Buffer) {
  const files = unzipSync(new Uint8Array(bytes));
  return {
    media: Object.keys(files).filter((n) => n.startsWith('word/media/')),
    document: strFromU8(files['word/document.xml']),
  };
}

describe('the Word conversion', () => {
  it('embeds no local file and fetches no address the Markdown names', async () => {
    const picture = join(folder, 'local.png');
    // The path leads to a real, readable PNG, so an empty media list cannot come from a missing
    // file.
    writeFileSync(picture, PNG);
    // Tries a heading, inline pictures, raw HTML, raw Word XML and a metadata title. The blank
    // lines from the join let pandoc take the last block as metadata.
    const markdown = [
      `# Title ![logo](${picture})`,
      '![local](/etc/hostname) ![relative](package.json) ![file](file:///etc/hostname)',
      `![remote](http://127.0.0.1:${port}/x.png) <img src="http://127.0.0.1:${port}/raw.png">`,
      '```{=openxml}\n<w:p><w:r><w:t>injected</w:t></w:r></w:p>\n```',
      `---\ntitle: "![meta](http://127.0.0.1:${port}/meta.png)"\n---`,
    ].join('\n\n');
    const { media, document } = parts(await markdownToDocx(markdown));
    expect(asked).toEqual([]);
    expect(media).toEqual([]);
    expect(document).not.toContain('injected');
    // The picture gives way to its description, so the alt text must survive as plain text.
    expect(document).toContain('local');
  });

  it('keeps a picture the Markdown carries as data', async () => {
    const { media, document } = parts(
      await markdownToDocx(`Before ![dot](data:image/png;base64,${PNG.toString('base64')}) after $x^2$`),
    );
    expect(media).toHaveLength(1);
    // This is Word's own equation element, so $x^2$ was converted and not left as text.
    expect(document).toContain('<m:oMath>');
  });
});
