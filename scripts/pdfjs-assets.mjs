// The pdf.js files the pages load at run time, served under "pdfjs/" of the page files: the worker, the
// packed character maps, the standard fonts and the image decoders. The build copies them into the app
// folder; a development server answers them from the installed package.
import { cpSync, createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const PACKAGE = resolve(import.meta.dirname, '../node_modules/pdfjs-dist');

/** Each served name under "pdfjs/" and the package path it comes from. */
export const PDFJS_FILES = Object.freeze({
  'pdf.worker.min.mjs': 'build/pdf.worker.min.mjs',
  'cmaps/': 'cmaps/',
  'standard_fonts/': 'standard_fonts/',
  'wasm/': 'wasm/',
});

const TYPES = { '.mjs': 'text/javascript', '.wasm': 'application/wasm' };

/** The package file a request path under "pdfjs/" names, or null (never outside the package's folders). */
export function pdfjsFileOf(rest) {
  for (const [name, from] of Object.entries(PDFJS_FILES)) {
    if (name.endsWith('/') ? !rest.startsWith(name) : rest !== name) continue;
    const base = join(PACKAGE, from);
    const file = normalize(join(PACKAGE, from + rest.slice(name.length)));
    if (file !== base && !file.startsWith(base.endsWith(sep) ? base : base + sep)) return null;
    return existsSync(file) && statSync(file).isFile() ? file : null;
  }
  return null;
}

/** A Vite plugin that serves the files in development and copies them into the build. */
export function pdfjsAssets() {
  let outDir = '';
  return {
    name: 'ostrevane-pdfjs-assets',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const at = path.indexOf('/pdfjs/');
        const file = at >= 0 ? pdfjsFileOf(path.slice(at + '/pdfjs/'.length)) : null;
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      const target = join(outDir, 'pdfjs');
      mkdirSync(target, { recursive: true });
      for (const [name, from] of Object.entries(PDFJS_FILES)) {
        cpSync(join(PACKAGE, from), join(target, name), { recursive: true });
      }
    },
  };
}
