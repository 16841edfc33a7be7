// Process entry of the stand-in service:
//   node dist/service/index.js [--port N] --config <json file>
// The file holds { ciphers, pageOrigin, testAccount?, host? }. Prints exactly
// one line "listening <url>" when ready; ends cleanly on SIGINT and SIGTERM.
import { startStandIn } from './server';
import type { StandInOptions } from './types';
import { parseArgs, readConfig } from './config';

async function main(): Promise<void> {
  let options: StandInOptions;
  try {
    const args = parseArgs(process.argv.slice(2));
    options = readConfig(args.config);
    if (args.port !== undefined) options.port = args.port;
  } catch (e) {
    process.stderr.write(`stand-in: ${(e as Error).message}\n`);
    process.exit(2);
  }
  let standIn;
  try {
    standIn = await startStandIn(options);
  } catch (e) {
    process.stderr.write(`stand-in: cannot start: ${(e as Error).message}\n`);
    process.exit(1);
  }
  process.stdout.write(`listening ${standIn.url}\n`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
