// Finds the message keys the page code looks up: literal keys in look-up calls and any quoted "namespace.key"
// text of a known namespace (keys handed to helpers, props and tables), plus the prefixes of keys composed at
// run time ("header." + something), so a test can see that each has a text in both languages.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface Lookups {
  /** Literal keys -> files that use them. */
  keys: Map<string, Set<string>>;
  /** Prefixes of composed keys ("header.") -> files that compose them. */
  composed: Map<string, Set<string>>;
}

const SKIP_DIRS = new Set(['node_modules', 'dist', 'public', '.cache']);

/** Source files of the page code, without tests. */
export function pageSources(root: string, dirs: string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (!SKIP_DIRS.has(name)) walk(path);
      } else if (/\.(ts|vue)$/.test(name) && !/\.(test|e2e)\.ts$/.test(name) && !name.endsWith('.d.ts')) {
        out.push(path);
      }
    }
  };
  for (const d of dirs) walk(join(root, d));
  return out;
}

/** File-name endings that look like "namespace.key" but are not keys ("page.html", "download.zip"). */
const NOT_KEYS = /\.(vue|ts|js|mjs|html|css|json|png|jpe?g|svg|pdf|docx?|zip|txt|md|mmd|tex)$/;

/**
 * Scans one file. `namespaces` are the known namespaces; any quoted "ns.key" of these counts, and a look-up call
 * with a literal dotted key counts whatever its namespace.
 */
export function scanText(text: string, namespaces: readonly string[], into: Lookups, file: string): void {
  const add = (map: Map<string, Set<string>>, k: string) => {
    if (!map.has(k)) map.set(k, new Set());
    map.get(k)!.add(file);
  };
  const ns = namespaces.map((n) => n.replace(/[^A-Za-z0-9_]/g, '')).join('|');
  const calls =
    /(?:\$t|\bt|\bi18n\.global\.t|\$i18n\.t|\bte|\$te)\(\s*(['"`])([A-Za-z_][A-Za-z0-9_]*\.[A-Za-z0-9_]+)\1/g;
  for (const m of text.matchAll(calls)) add(into.keys, m[2]);
  const quoted = new RegExp(`(['"\`])((?:${ns})\\.[A-Za-z0-9_]+)\\1`, 'g');
  for (const m of text.matchAll(quoted)) if (!NOT_KEYS.test(m[2])) add(into.keys, m[2]);
  // "ns." + value, `ns.${value}`
  const prefix = new RegExp(`(['"\`])((?:${ns})\\.)\\1\\s*\\+|\`((?:${ns})\\.)\\$\\{`, 'g');
  for (const m of text.matchAll(prefix)) add(into.composed, m[2] ?? m[3]);
}

export function scanSources(root: string, dirs: string[], namespaces: readonly string[]): Lookups {
  const into: Lookups = { keys: new Map(), composed: new Map() };
  for (const path of pageSources(root, dirs))
    scanText(readFileSync(path, 'utf8'), namespaces, into, relative(root, path));
  return into;
}
