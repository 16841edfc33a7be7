// Command line and configuration file of the stand-in's process entry.
import { readFileSync } from 'node:fs';
import type { StandInOptions } from './types';

export function parseArgs(argv: string[]): { port?: number; config: string; inheritSocket: boolean } {
  let port: number | undefined;
  let config: string | undefined;
  let inheritSocket = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Both spellings work: "--port=8080" splits at the first "=", so a value may itself hold "="
    // signs, while "--port 8080" leaves inline undefined.
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    // Taking the value from the next argument moves i past it, so the loop does not read it as a
    // flag; hence one call per flag. "--config=" yields an empty string, not undefined, and is
    // caught by the check after the loop.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--port') {
      const v = value();
      port = Number(v);
      // The digits test turns away "", "1e3" and "-1", which Number would turn into numbers within
      // the limit; 0 and 65535 both pass.
      if (!/^\d+$/.test(v) || port > 65535) throw new Error(`--port must be a number from 0 to 65535, got "${v}"`);
    } else if (flag === '--config') config = value();
    else if (flag === '--inherit-socket' && inline === undefined) inheritSocket = true;
    else throw new Error(`unknown argument "${arg}"`);
  }
  if (!config) throw new Error('--config <json file> is required');
  return { port, config, inheritSocket };
}

export function readConfig(file: string): StandInOptions {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(
      `cannot read the configuration file ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`,
    );
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(`the configuration file ${file} is not JSON`);
  }
  // typeof null is "object", so a file holding just null needs its own test, or reading c.ciphers
  // would throw a TypeError.
  if (typeof data !== 'object' || data === null) throw new Error(`the configuration file ${file} must hold an object`);
  const c = data as Partial<StandInOptions>;
  if (!Array.isArray(c.ciphers)) throw new Error('the configuration needs "ciphers": a list of { key, iv }');
  if (typeof c.pageOrigin !== 'string') throw new Error('the configuration needs "pageOrigin"');
  if (c.stateFile !== undefined && typeof c.stateFile !== 'string') throw new Error('"stateFile" must be a path');
  return c as StandInOptions;
}
