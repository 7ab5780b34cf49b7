// `npm run bench`: runs every bench/*.bench.ts module in turn. Each prints its own figures beside
// their limits; nothing here judges them. A module that crashes is reported and the rest still run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void>;
}

const benchDir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file}`);
  const started = performance.now();
  try {
    const module = (await import(pathToFileURL(join(benchDir, file)).href)) as Partial<BenchModule>;
    if (typeof module.run !== 'function') throw new Error('exports no run() function');
    await module.run();
  } catch (error) {
    console.log(
      `   ${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exitCode = 1;
  }
  console.log(`   (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
