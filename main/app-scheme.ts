// The "app" scheme: serves the application's own files from its folder with a
// MIME type by extension, the page's part of the configuration, and the frozen
// screen images of a running capture.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { RUNTIME_CONFIG_PATH, type RuntimeConfig } from '../common/config';
import type { Remover, SchemeHandler, SchemeRequest, SchemeResponse } from '../shell/types';
import type { MainContext } from './context';
import { pageConfig } from './config';
import { serveFrozenImage } from './capture/index';

export const MIME_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  // Module scripts (the PDF worker among them) load only with a script type.
  '.mjs': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

export function mimeTypeOf(filePath: string): string {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? '';
}

/** The path part of a request URL exactly as sent (no dot segments resolved). */
function rawPath(url: string): string {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const end = rest.search(/[?#]/);
  return end >= 0 ? rest.slice(0, end) : rest;
}

/**
 * The file a request path names under `appDir`, or null when the path is not
 * acceptable: undecodable, encoded separators, dot segments, NUL, drive or
 * absolute forms, or anything that resolves outside the folder.
 */
export function resolveAppPath(appDir: string, url: string): string | null {
  const raw = rawPath(url);
  if (!raw.startsWith('/') || /%2f|%5c/i.test(raw)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.startsWith('//')) return null;
  const segments = decoded.split('/').slice(1);
  if (segments.some((s) => s === '..' || s === '.' || /^[a-z]:/i.test(s))) return null;
  const relative = decoded === '/' ? 'index.html' : decoded.slice(1);
  const root = path.resolve(appDir);
  const full = path.resolve(root, relative);
  const inside = path.relative(root, full);
  if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) return null;
  return full;
}

export interface AppSchemeOptions {
  appDir: string;
  config: RuntimeConfig;
  console: Pick<Console, 'error'>;
  /** Answers addresses that are no file (the capture's frozen images); null for the others. */
  generated?: (url: string) => SchemeResponse | null;
}

export function createAppSchemeHandler(options: AppSchemeOptions): SchemeHandler {
  const configBody = () => Buffer.from(JSON.stringify(pageConfig(options.config)), 'utf8');
  return async (request: SchemeRequest): Promise<SchemeResponse> => {
    if (rawPath(request.url) === RUNTIME_CONFIG_PATH) {
      return { mimeType: 'application/json', data: configBody(), statusCode: 200, noStore: true };
    }
    const generated = options.generated?.(request.url);
    if (generated) return generated;
    const file = resolveAppPath(options.appDir, request.url);
    if (!file) {
      options.console.error('Refused a path outside the application folder on app protocol');
      return { mimeType: '', statusCode: 403 };
    }
    try {
      return { mimeType: mimeTypeOf(file), data: await readFile(file), statusCode: 200 };
    } catch (error) {
      options.console.error(`Failed to read ${file} on app protocol`, error);
      return { mimeType: mimeTypeOf(file), statusCode: 404 };
    }
  };
}

/** The app scheme of the main process: the pages' files from `appDir` and the page's configuration. */
export function registerAppScheme(ctx: MainContext, appDir: string): Remover {
  return ctx.shell.handleScheme(
    'app',
    createAppSchemeHandler({
      appDir,
      config: ctx.config,
      console: ctx.console,
      generated: (url) => serveFrozenImage(ctx, url),
    }),
  );
}
