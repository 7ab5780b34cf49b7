/*
 * Checks that documents survive the trip through the nested import/export form, at three levels:
 * directly between stores, through the command run as a child process, and through a seed file
 * read when a server starts. One sample tree serves all three and holds the cases most easily lost
 * on the way. Every database and file lives under one scratch directory, deleted after the last
 * test, so each test must close what it opens.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import type { ListResponse } from '../protocol/wire';
import { postJson, startTestServer } from '../test/server';
import { startServer } from './app';
import { openDatabase, ServerStore } from './store';

/**
 * The promisified call rejects when the child exits with a failure code, and the error carries its
 * stderr, which the tests of bad input match against.
 */
const run = promisify(execFile);
const scratch = mkdtempSync(join(tmpdir(), 'brindello-transfer-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Parents without fields ("braches/..." holds only a sub-collection), an empty document, a timestamp, nesting.
const sample = {
  braches: {
    brindelloCentro00001: {
      __collections__: {
        basicInfo: { '0close': { close: false }, '1info': { name: 'Centro', latitude: '40.7' } },
      },
    },
  },
  categories: {
    Pizza: {
      store: 'brindelloCentro00001',
      __collections__: {
        'List of Items': { Margherita: { price: '$9.5$', tag: '', opts: [1, { a: null }] } },
      },
    },
    Empty: {},
  },
  Orders: {
    brindelloCentro00001: {
      __collections__: {
        Orders: { o1: { date: { __time__: '2026-12-21T11:30:00.000Z' }, totalAmount: '$12.0' } },
      },
    },
  },
};

/**
 * Each call makes its own directory, so two stores in one test share no data. The caller closes
 * the store.
 */
function freshStore(): { store: ServerStore; close(): void } {
  const db = openDatabase(mkdtempSync(join(scratch, 'store-')));
  return { store: new ServerStore(db), close: () => db.close() };
}

describe('export and import', () => {
  it('repeat each other exactly, empty documents and timestamps included', () => {
    const a = freshStore();
    a.store.importAll(sample);
    // toEqual ignores the order of keys, so this compares content and not the order in which the
    // export writes it.
    expect(a.store.exportAll()).toEqual(sample);
    // Every entry is a document, one with sub-collections only too.
    expect(a.store.listDocuments('braches')).toEqual([
      { id: 'brindelloCentro00001', path: 'braches/brindelloCentro00001', exists: true, data: {} },
    ]);
    // The list comes back ordered by id, although the sample names Pizza first.
    expect(a.store.listDocuments('categories').map((d) => d.id)).toEqual(['Empty', 'Pizza']);
    const b = freshStore();
    b.store.importAll(a.store.exportAll());
    expect(b.store.exportAll()).toEqual(sample);
    a.close();
    b.close();
  });

  it('write a path that holds sub-collections but no document as an entry without fields', () => {
    const a = freshStore();
    // This stores a single row, the one for the nested document; braches/x gets none. The export
    // still has to create an entry for x on its way down the path, to hang basicInfo on.
    a.store.setDocument('braches/x/basicInfo/a', { close: true });
    const file = { braches: { x: { __collections__: { basicInfo: { a: { close: true } } } } } };
    expect(a.store.exportAll()).toEqual(file);
    expect(a.store.listDocuments('braches')).toEqual([]);
    const b = freshStore();
    // Going through JSON text gives the import what it would read from a file, not objects shared
    // with the export.
    b.store.importAll(JSON.parse(JSON.stringify(a.store.exportAll())) as object);
    // The import turns every entry into a document, so x now exists with no fields, where the
    // first store had none. Both stores export the same tree, so the export alone cannot tell the
    // two states apart.
    expect(b.store.listDocuments('braches')).toEqual([
      { id: 'x', path: 'braches/x', exists: true, data: {} },
    ]);
    expect(b.store.exportAll()).toEqual(file);
    a.close();
    b.close();
  });

  it('replace documents with the same paths on import and keep the others', () => {
    const s = freshStore();
    s.store.importAll(sample);
    // The new Pizza entry has no sub-collections, and the import writes only the paths it is
    // given. Pizza loses its old fields because the whole document is replaced, while Margherita
    // has a row of its own and stays.
    s.store.importAll({ categories: { Pizza: { store: 'brindelloLakeside001' } } });
    expect(s.store.getDocument('categories/Pizza')).toEqual({ store: 'brindelloLakeside001' });
    expect(s.store.getDocument('categories/Pizza/List of Items/Margherita')).toMatchObject({
      price: '$9.5$',
    });
    s.close();
  });

  it.each([
    ['a collection that is not an object', { categories: [] }, /categories: expected an object/],
    [
      'a bad timestamp',
      { a: { b: { at: { __time__: 'soon' } } } },
      /a\/b: field at "soon" is not an ISO 8601 time/,
    ],
    ['a reserved field', { a: { b: { __x__: 1 } } }, /a\/b: field __x__/],
    ['a field named like a marker', { a: { b: { __bare__: true } } }, /a\/b: field __bare__/],
    ['a document id with a slash', { a: { 'b/c': {} } }, /holds a slash/],
  ])('refuse %s, naming the place, and import nothing', (_name, data, message) => {
    const s = freshStore();
    // The valid entry comes first, so it has already been read when the bad one throws. Nothing is
    // stored even so, because the whole tree is checked before the transaction starts.
    expect(() => s.store.importAll({ good: { one: { n: 1 } }, ...data })).toThrow(message);
    expect(s.store.isEmpty()).toBe(true);
    s.close();
  });
});

describe('the data command', () => {
  it('exports a running server’s store and imports it into another, stopped one', async () => {
    const server = await startTestServer({ seed: sample });
    const file = join(scratch, 'export.json');
    const env = { ...process.env, DATA_DIR: server.dataDir };
    // The script path is relative, so the tests have to run from the project's root. The server
    // still has the database open here; WAL mode lets another process read it meanwhile.
    await run(process.execPath, ['--import', 'tsx', 'server/data-cli.ts', 'export', file], { env });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(sample);
    await server.close();

    const target = mkdtempSync(join(scratch, 'target-'));
    await run(process.execPath, ['--import', 'tsx', 'server/data-cli.ts', 'import', file], {
      env: { ...process.env, DATA_DIR: target },
    });
    // The server starts on the target directory only after the import command has ended, so it
    // reads what the command left on disk.
    const restarted = await startTestServer({ dataDir: target });
    expect(restarted.store.exportAll()).toEqual(sample);
    await restarted.close();
  });

  it('fails with a message for a bad file or bad arguments', async () => {
    const file = join(scratch, 'bad.json');
    // The text is valid JSON, but the timestamp holds a number instead of text. The check fails at
    // field "at" of document a/b, and the expected message names both.
    writeFileSync(file, '{"a": {"b": {"at": {"__time__": 3}}}}');
    const env = { ...process.env, DATA_DIR: mkdtempSync(join(scratch, 'bad-')) };
    await expect(
      run(process.execPath, ['--import', 'tsx', 'server/data-cli.ts', 'import', file], { env }),
    ).rejects.toMatchObject({
      stderr: expect.stringMatching(/a\/b: field at a timestamp holds only/),
    });
    await expect(
      run(process.execPath, ['--import', 'tsx', 'server/data-cli.ts', 'copy'], { env }),
    ).rejects.toMatchObject({
      stderr: expect.stringMatching(/usage/),
    });
  });
});

describe('the seed', () => {
  it('fills an empty store and never overwrites one that has documents', async () => {
    const seedFile = join(scratch, 'seed.json');
    writeFileSync(seedFile, JSON.stringify(sample));
    const dataDir = mkdtempSync(join(scratch, 'seeded-'));
    const first = await startServer({ dataDir, port: 0, seedFile, scryptN: 1024 });
    const pizza = await postJson<ListResponse>(first, '/api/docs/list', { path: 'categories' });
    expect(pizza.body.docs.map((d) => d.id)).toEqual(['Empty', 'Pizza']);
    // The deletion is the probe: the store still holds other documents, so a second start that
    // loaded the seed again would bring categories/Empty back.
    first.store.deleteDocument('categories/Empty');
    await first.close();
    const second = await startServer({ dataDir, port: 0, seedFile, scryptN: 1024 });
    expect(second.store.getDocument('categories/Empty')).toBeNull();
    await second.close();
  });

  it('stops the start with a message when a seed file that was asked for is missing or bad', async () => {
    const dataDir = mkdtempSync(join(scratch, 'noseed-'));
    await expect(startServer({ dataDir, port: 0, seedFile: join(scratch, 'missing.json') })).rejects.toThrow(
      /does not exist/,
    );
    const bad = join(scratch, 'bad-seed.json');
    // Here the file exists and parses, but collection "a" holds 1 where an object of documents is
    // required, so the error comes from reading the tree.
    writeFileSync(bad, '{"a": 1}');
    await expect(startServer({ dataDir, port: 0, seedFile: bad })).rejects.toThrow(/a: expected an object/);
  });
});
