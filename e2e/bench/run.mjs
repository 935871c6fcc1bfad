// Runs the bench's TypeScript through Vite's module runner (Node 20 cannot
// run TypeScript itself): `node e2e/bench/run.mjs [group…]`.
import { runnerImport } from 'vite';

const { module } = await runnerImport(new URL('./main.ts', import.meta.url).pathname, { configFile: false, logLevel: 'error' });
await module.main(process.argv.slice(2)).catch((error) => {
  console.error(error);
  process.exit(1);
});
