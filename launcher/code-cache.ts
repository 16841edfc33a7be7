// A cache of V8's compiled code for the large CommonJS bundles a start loads
// (playwright-core's seven megabytes of JavaScript are the largest single part
// of the start). The first start compiles them as usual and, once the app is
// up, writes V8's code for them, lazily compiled functions included, to the
// cache folder; later starts hand that code back to V8, which checks it
// against the source and the engine and silently recompiles on a mismatch.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join, sep } from 'node:path';
import vm from 'node:vm';

interface CompilingModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}
interface ModuleStatics {
  prototype: CompilingModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
  _extensions: unknown;
  _cache: unknown;
}

/** Files whose code is cached: the packages' own bundles, large enough to be worth it. */
const CACHED = [`${sep}node_modules${sep}playwright-core${sep}`];

export interface CodeCache {
  /** Writes the code compiled so far for the files that had none; later calls do nothing. */
  save(): void;
  /** How many files were loaded with their cached code. */
  readonly used: number;
}

/** Installs the cache for the rest of the process; the answer saves it. */
export function installCodeCache(folder: string): CodeCache {
  const M = Module as unknown as ModuleStatics;
  const compile = M.prototype._compile;
  const unsaved: { script: vm.Script; file: string }[] = [];
  let used = 0;
  const key = (filename: string) => {
    const { mtimeMs, size } = statSync(filename);
    const id = [process.version, process.arch, filename, mtimeMs, size].join('\0');
    return join(folder, `${createHash('sha256').update(id).digest('hex').slice(0, 32)}.code`);
  };

  M.prototype._compile = function (this: CompilingModule, content: string, filename: string) {
    if (!CACHED.some((part) => filename.includes(part))) return compile.call(this, content, filename);
    return run(this, content, filename);
  };

  const run = (parent: CompilingModule, content: string, filename: string) => {
    let file: string;
    let cachedData: Buffer | undefined;
    try {
      file = key(filename);
      cachedData = readFileSync(file);
    } catch {
      file ??= '';
    }
    const script = new vm.Script(M.wrap(content), { filename, cachedData });
    if (cachedData && !script.cachedDataRejected) used += 1;
    else if (file) unsaved.push({ script, file });
    const require = Object.assign((id: string) => parent.require(id), {
      resolve: (request: string, options?: unknown) => M._resolveFilename(request, parent, false, options),
      main: require_main(),
      extensions: M._extensions,
      cache: M._cache,
    });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(parent.exports, parent.exports, require, parent, filename, dirname(filename));
  };

  let saved = false;
  return {
    get used() {
      return used;
    },
    save() {
      if (saved) return;
      saved = true;
      for (const { script, file } of unsaved.splice(0)) {
        try {
          mkdirSync(folder, { recursive: true, mode: 0o700 });
          const temp = `${file}.${process.pid}`;
          writeFileSync(temp, script.createCachedData(), { mode: 0o600 });
          renameSync(temp, file);
        } catch {
          // A start without the cache is only slower.
        }
      }
    },
  };
}

function require_main(): unknown {
  return (process as unknown as { mainModule?: unknown }).mainModule;
}
