// npm run bench: builds what is stale, then runs the benchmark runner.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('node', ['scripts/build.mjs']);
run('npx', ['tsx', 'scripts/bench/run.ts']);
