// `npm run data -- export FILE` writes the whole store of DATA_DIR as JSON; `npm run data -- import FILE`
// loads such a file into the store (stop the server first), replacing documents with the same paths.
import { readFileSync, writeFileSync } from 'node:fs';
import { readSettings } from './settings';
import { openDatabase, ServerStore } from './store';

const USAGE = 'usage: npm run data -- export FILE | import FILE';

function run(args: string[]): void {
  const [command, file, ...rest] = args;
  if ((command !== 'export' && command !== 'import') || !file || rest.length > 0) throw new Error(USAGE);
  const { dataDir } = readSettings();
  const db = openDatabase(dataDir);
  try {
    const store = new ServerStore(db);
    if (command === 'export') {
      // One SELECT is one read transaction: under WAL it sees a consistent store while the server writes.
      writeFileSync(file, `${JSON.stringify(store.exportAll(), null, 2)}\n`);
      console.log(`Exported ${dataDir} to ${file}.`);
    } else {
      let data: unknown;
      try {
        data = JSON.parse(readFileSync(file, 'utf8'));
      } catch (error) {
        throw new Error(`${file} is not a JSON file: ${(error as Error).message}`, { cause: error });
      }
      store.importAll(data as object);
      console.log(`Imported ${file} into ${dataDir}.`);
    }
  } finally {
    db.close();
  }
}

try {
  run(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
