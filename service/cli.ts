// Process entry of the stand-in service:
//   node dist/service/index.js [--port N | --inherit-socket] --config <json file>
// The file holds { ciphers, pageOrigin, testAccount?, host? }. With
// --inherit-socket the process that started it hands it a listening socket
// over the IPC channel (the first message) instead. Prints exactly one line
// "listening <url>" when ready; ends cleanly on SIGINT and SIGTERM.
import type { Server } from 'node:net';
import { startStandIn } from './server';
import type { StandInOptions } from './types';
import { parseArgs, readConfig } from './config';

async function main(): Promise<void> {
  let options: StandInOptions;
  try {
    const args = parseArgs(process.argv.slice(2));
    options = readConfig(args.config);
    if (args.port !== undefined) options.port = args.port;
    if (args.inheritSocket && !process.send) throw new Error('--inherit-socket needs an IPC channel to its starter');
    if (args.inheritSocket) options.listenOn = await inheritedSocket();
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

/** The listening socket the starter sends as its first message. */
function inheritedSocket(): Promise<Server> {
  return new Promise((resolve, reject) => {
    process.once('message', (_message, handle) => {
      // The channel goes once the hand-over is acknowledged; the socket stays.
      setTimeout(() => process.disconnect?.(), 100);
      if (handle && typeof (handle as Server).address === 'function') resolve(handle as Server);
      else reject(new Error('the starter sent no socket'));
    });
  });
}

void main();
