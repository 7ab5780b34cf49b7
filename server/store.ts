// The document store on SQLite: one row per document, keyed by path, data as JSON in wire form.
// Every committed change is announced to the change feed, from which live listeners and the
// payment back end take their work.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { WireData, WireDocument } from '../protocol/wire';
import { splitDocumentPath } from './paths';
import { exportTree, importTree } from './transfer';

/** One committed change of one document; null stands for "no document". */
export interface DocumentChange {
  path: string;
  collectionPath: string;
  before: WireData | null;
  after: WireData | null;
}

/** Writes inside one SQLite transaction; their changes are announced once it commits. */
export interface StoreTransaction {
  getDocument(path: string): WireData | null;
  setDocument(path: string, data: WireData): void;
  deleteDocument(path: string): void;
}

interface QueuedWrite {
  work: (tx: StoreTransaction) => unknown;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

interface DocumentRow {
  path: string;
  id: string;
  data: string;
}

/** The most writes one group commit takes; the rest wait for the next. */
const MAX_GROUP = 1000;

/** The store's file inside the data directory. */
export const DATABASE_FILE = 'brindello.sqlite';

/** Opens (and creates) the SQLite database of a data directory, durable on every commit. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // FULL: a commit returns only once the WAL is synced, so an acknowledged write survives a crash.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);`);
  return db;
}

function toDocument(row: DocumentRow): WireDocument {
  return { id: row.id, path: row.path, exists: true, data: JSON.parse(row.data) as WireData };
}

/** Direct access to the documents, bypassing the access rules. Values are in wire form. */
export class ServerStore {
  private readonly listeners = new Set<(change: DocumentChange) => void>();
  private pending: DocumentChange[] | null = null;
  private queue: QueuedWrite[] = [];
  private flushTimer: NodeJS.Immediate | null = null;
  // Turns of the event loop until the store counts as idle again; see `isIdle`.
  private busyTurns = 0;
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;
  private readonly countAll;

  /** Wraps an open database (see `openDatabase`). */
  constructor(readonly db: Database.Database) {
    this.selectOne = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
    this.selectCollection = db.prepare<[string], DocumentRow>(
      'SELECT path, id, data FROM documents WHERE collection = ? ORDER BY id',
    );
    this.upsert = db.prepare<[string, string, string, string]>(
      'INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
    this.countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM documents');
  }

  /** Subscribes to committed changes; returns the unsubscribe function. */
  onChange(listener: (change: DocumentChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The document's fields, or null when there is no document at `path`. */
  getDocument(path: string): WireData | null {
    const row = this.selectOne.get(path);
    return row ? (JSON.parse(row.data) as WireData) : null;
  }

  /** The documents of a collection, in the order of their ids. */
  listDocuments(collectionPath: string): WireDocument[] {
    return this.selectCollection.all(collectionPath).map(toDocument);
  }

  /** True when the store holds no document at all. */
  isEmpty(): boolean {
    return (this.countAll.get()?.n ?? 0) === 0;
  }

  /** Replaces the whole document at `path` (a valid document path). */
  setDocument(path: string, data: WireData): void {
    this.transaction((tx) => tx.setDocument(path, data));
  }

  /** Removes the document at `path`; its sub-collections stay. */
  deleteDocument(path: string): void {
    this.transaction((tx) => tx.deleteDocument(path));
  }

  /** Runs `work` in one SQLite transaction; its changes reach the feed after the commit. */
  transaction<T>(work: (tx: StoreTransaction) => T): T {
    if (this.pending) return work(this.writer(this.pending));
    const changes: DocumentChange[] = [];
    this.pending = changes;
    let result: T;
    try {
      result = this.db.transaction(() => work(this.writer(changes)))();
    } finally {
      this.pending = null;
    }
    this.announce(changes);
    return result;
  }

  /**
   * Runs `work` in the next group commit and resolves with its result once that commit is on disk.
   * Writes queued while the event loop is busy (a commit's fsync blocks it) share one transaction and
   * one fsync; each runs in a savepoint of its own, so one that throws rejects only its own promise.
   */
  commit<T>(work: (tx: StoreTransaction) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (result: unknown) => void, reject });
      if (this.isIdle()) this.commitGroup();
      else this.schedule();
    });
  }

  /** Commits every queued write now (e.g. before the database closes). */
  flush(): void {
    if (this.flushTimer) clearImmediate(this.flushTimer);
    this.flushTimer = null;
    for (let groups = Math.ceil(this.queue.length / MAX_GROUP); groups > 0; groups--) this.commitGroup();
    if (this.queue.length > 0) this.schedule();
  }

  // A write that finds the store idle commits at once: nothing else is coming to share its fsync, and
  // waiting for the end of the event loop's turn would only add to its latency. Idle means no commit in
  // this turn or the one before: requests that piled up during a commit's fsync are read in the next
  // turn, and those must wait for their group.
  private isIdle(): boolean {
    return (
      this.busyTurns === 0 &&
      this.queue.length === 1 &&
      this.flushTimer === null &&
      !this.pending &&
      !this.db.inTransaction
    );
  }

  private markBusy(): void {
    const counting = this.busyTurns > 0;
    this.busyTurns = 2;
    if (counting) return;
    const countDown = () => {
      this.busyTurns -= 1;
      if (this.busyTurns > 0) setImmediate(countDown);
    };
    setImmediate(countDown);
  }

  // After the I/O callbacks of this turn of the event loop, so that every request read in it joins.
  private schedule(): void {
    this.flushTimer ??= setImmediate(() => {
      this.flushTimer = null;
      this.commitGroup();
      if (this.queue.length > 0) this.schedule();
    });
  }

  private commitGroup(): void {
    const group = this.queue.splice(0, MAX_GROUP);
    const outcomes: (
      { ok: true; result: unknown; changes: DocumentChange[] } | { ok: false; error: unknown }
    )[] = [];
    try {
      if (!this.db.open) throw new Error('The store is closed.');
      this.db.transaction(() => {
        for (const { work } of group) {
          const changes: DocumentChange[] = [];
          this.pending = changes;
          try {
            // A nested better-sqlite3 transaction is a savepoint: a throw undoes this write alone.
            const result = this.db.transaction(() => work(this.writer(changes)))();
            outcomes.push({ ok: true, result, changes });
          } catch (error) {
            outcomes.push({ ok: false, error });
          } finally {
            this.pending = null;
          }
        }
      })();
    } catch (error) {
      // The commit itself failed: nothing of the group is on disk.
      for (const { reject } of group) reject(error);
      return;
    }
    this.markBusy();
    for (const outcome of outcomes) {
      if (!outcome.ok) continue;
      try {
        this.announce(outcome.changes);
      } catch (error) {
        // The writes are on disk: a failing listener must not turn their acknowledgement into an error.
        console.error('change listener failed:', error);
      }
    }
    for (const [i, { resolve, reject }] of group.entries()) {
      const outcome = outcomes[i];
      if (outcome?.ok) resolve(outcome.result);
      else reject(outcome?.error);
    }
  }

  private announce(changes: DocumentChange[]): void {
    for (const change of changes) for (const listener of this.listeners) listener(change);
  }

  /** The whole store in the import/export format, read in one consistent snapshot. */
  exportAll(): object {
    const rows = this.db
      .prepare<[], { path: string; data: string }>('SELECT path, data FROM documents')
      .all();
    return exportTree(rows.map((row) => ({ path: row.path, data: JSON.parse(row.data) as WireData })));
  }

  /** Loads data in the import/export format, replacing documents with the same paths. Throws on bad input. */
  importAll(data: object): void {
    const documents = importTree(data);
    this.transaction((tx) => {
      for (const document of documents) tx.setDocument(document.path, document.data);
    });
  }

  private writer(changes: DocumentChange[]): StoreTransaction {
    const read = (path: string): WireData | null => this.getDocument(path);
    return {
      getDocument: read,
      setDocument: (path, data) => {
        const { collectionPath, id } = splitDocumentPath(path);
        const before = read(path);
        const text = JSON.stringify(data);
        if (before !== null && JSON.stringify(before) === text) return;
        this.upsert.run(path, collectionPath, id, text);
        changes.push({ path, collectionPath, before, after: JSON.parse(text) as WireData });
      },
      deleteDocument: (path) => {
        const before = read(path);
        if (before === null) return;
        this.remove.run(path);
        changes.push({ path, collectionPath: splitDocumentPath(path).collectionPath, before, after: null });
      },
    };
  }
}
