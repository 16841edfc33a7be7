// The save dialog of the Chromium shell: a small page of its own (no bridge,
// not on the app origin) that asks for a file path. Without a display there is
// nobody to ask, so the dialog counts as cancelled.
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { SaveDialogOptions, SaveDialogResult } from '../../common/channels';

export const DIALOG_ORIGIN = 'http://dialog.localhost';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The path a typed answer names: "~" is the home folder, a relative path is taken from it. */
export function chosenPath(typed: string, home = homedir()): string | null {
  const t = typed.trim();
  if (!t || t.includes('\0')) return null;
  const expanded = t === '~' ? home : t.startsWith('~/') ? join(home, t.slice(2)) : t;
  return isAbsolute(expanded) ? resolve(expanded) : resolve(home, expanded);
}

export function dialogHtml(options: SaveDialogOptions): string {
  const title = escapeHtml(options.title || 'Save');
  const button = escapeHtml(options.buttonLabel || 'Save');
  const filters = (options.filters ?? [])
    .map((f) => `${escapeHtml(f.name)} (${f.extensions.map((e) => '*.' + escapeHtml(e)).join(', ')})`)
    .join('; ');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
<style>body{font:14px sans-serif;margin:24px}input{width:100%;box-sizing:border-box;padding:6px}p{color:#555}
.row{margin-top:16px;text-align:right}button{margin-left:8px;padding:6px 14px}</style></head>
<body><h3>${title}</h3><form id="f"><input id="p" aria-label="File name" autofocus value="${escapeHtml(options.defaultPath ?? '')}">
${filters ? `<p>${filters}</p>` : ''}<div class="row"><button type="button" id="c">Cancel</button><button type="submit">${button}</button></div></form>
<script>
document.getElementById('f').onsubmit=function(e){e.preventDefault();window.__answer({path:document.getElementById('p').value});};
document.getElementById('c').onclick=function(){window.__answer({cancel:true});};
</script></body></html>`;
}

export class SaveDialogPage {
  /** Whether there is someone to ask (a display); without, a dialog counts as cancelled. */
  enabled: boolean;
  constructor(
    private readonly newPage: () => Promise<Page>,
    headless: boolean,
  ) {
    this.enabled = !headless;
  }

  async ask(options: SaveDialogOptions): Promise<SaveDialogResult> {
    if (!this.enabled) return { canceled: true };
    const page = await this.newPage();
    return new Promise<SaveDialogResult>((done) => {
      let settled = false;
      const finish = (result: SaveDialogResult) => {
        if (settled) return;
        settled = true;
        done(result);
        void page.close().catch(() => {});
      };
      page.on('close', () => finish({ canceled: true }));
      void (async () => {
        await page.exposeFunction('__answer', (answer: { path?: unknown; cancel?: unknown }) => {
          const path = typeof answer?.path === 'string' ? chosenPath(answer.path) : null;
          finish(answer?.cancel || !path ? { canceled: true } : { canceled: false, filePath: path });
        });
        await page.route(`${DIALOG_ORIGIN}/**`, (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: dialogHtml(options) }),
        );
        await page.goto(`${DIALOG_ORIGIN}/save`);
        await page.setViewportSize({ width: 520, height: 240 }).catch(() => {});
      })().catch(() => finish({ canceled: true }));
    });
  }
}
