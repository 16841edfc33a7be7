// The command line of the scripts that write a generated module: write it, or with --check fail when the
// committed file differs from what the script would write.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** Writes `content` to `path`, or with `--check` in `argv` only compares; exits 1 when the file is stale. */
export function writeOrCheck(path: string, content: string, rebuild: string, argv = process.argv): void {
  if (argv.includes('--check')) {
    const current = existsSync(path) ? readFileSync(path, 'utf8') : '';
    if (current !== content) {
      console.error(`${path} is stale; run ${rebuild}`);
      process.exit(1);
    }
    console.log(`${path} is up to date`);
  } else {
    writeFileSync(path, content);
    console.log(`written ${path}`);
  }
}
