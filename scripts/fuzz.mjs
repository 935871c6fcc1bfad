#!/usr/bin/env node
// Fuzzes the diary backup reader and the import with a seeded corpus:
//   npm run fuzz -- --seed 1 --count 1000 [--heavy]
// Prints "cases N, crashes N, invalid accepted N", then the seed and case of
// each failure, and exits with 1 when there is one. The modules are loaded
// through Vite, as the tests load them.
import { createServer } from 'vite';
import { resolve } from 'node:path';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const seed = Number(option('seed', Date.now() % 1_000_000));
const count = Number(option('count', 1000));
const heavy = args.includes('--heavy');
if (!Number.isInteger(seed) || !Number.isInteger(count) || count < 1) {
  console.error('usage: npm run fuzz -- --seed S --count N [--heavy]');
  process.exit(2);
}

const root = resolve(import.meta.dirname, '..');
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true },
});
try {
  const { fuzz } = await server.ssrLoadModule('/src/test/backup-fuzz.ts');
  const summary = fuzz(seed, count, { heavy });
  console.log(`cases ${summary.cases}, crashes ${summary.crashes}, invalid accepted ${summary.invalidAccepted}`);
  console.log(`seed ${seed}; refused ${summary.outcomes.refused}, accepted ${summary.outcomes.accepted}; slowest case ${summary.slowest.toFixed(0)} ms`);
  for (const failure of summary.failures)
    console.log(`seed ${failure.seed} case ${failure.index}: ${failure.outcome} (${failure.mutation} on ${failure.base}) ${failure.detail ?? ''}`);
  process.exitCode = summary.failures.length ? 1 : 0;
} finally {
  await server.close();
}
