// Live listeners: the registry of open listeners, indexed by the path they watch, and the fan-out of
// each committed change to the listeners whose result it touches. A change costs one lookup by path;
// listeners that watch the same thing share one read and one serialised snapshot. Changes are announced
// after their commit, so several changes of one commit may find the same result: a listener is never
// sent a snapshot equal to the last one it got, and such a group of changes arrives as one snapshot.
import type { WireTarget, WireWhere } from '../protocol/wire';
import type { DocumentChange, ServerStore } from './store';
import { matchesWhere } from './values';

/** Where a listener's snapshots go. */
export interface ListenerSink {
  /** Sends one serialised server message, as text or as its UTF-8 bytes. */
  send(message: string | Buffer): void;
}

/** One open listener. */
export interface Listener {
  sink: ListenerSink;
  id: number;
  target: WireTarget;
}

/** Open listeners, each with the JSON of the last snapshot sent to it (shared, not copied, by a group). */
type Watchers = Map<Listener, string>;

interface QueryGroup {
  where: WireWhere | undefined;
  listeners: Watchers;
}

const snapshotText = (id: number, key: 'doc' | 'docs', json: string) =>
  `{"type":"snapshot","id":${id},"${key}":${json}}`;

// One change goes to many sockets, most of whose listeners share a few ids: each distinct message is
// encoded once and the same bytes are sent to every socket that gets it.
function sendToAll(watchers: Watchers, key: 'doc' | 'docs', json: string): void {
  const encoded = new Map<number, Buffer>();
  for (const [listener, last] of watchers) {
    if (last === json) continue;
    watchers.set(listener, json);
    let message = encoded.get(listener.id);
    if (!message) encoded.set(listener.id, (message = Buffer.from(snapshotText(listener.id, key, json))));
    listener.sink.send(message);
  }
}

// A listener that joins others with the same result keeps their copy of it, so an idle listener does not
// hold a snapshot of its own.
function join(watchers: Watchers, listener: Listener, json: string): void {
  const shared = watchers.values().next().value;
  watchers.set(listener, shared === json ? shared : json);
}

/** The registry of live listeners over one store. */
export class LiveHub {
  private readonly documents = new Map<string, Watchers>();
  private readonly queries = new Map<string, Map<string, QueryGroup>>();
  private readonly stop: () => void;

  /** Starts following the store's changes. */
  constructor(private readonly store: ServerStore) {
    this.stop = store.onChange((change) => this.dispatch(change));
  }

  /** Opens a listener and sends its first snapshot, the current state. */
  add(listener: Listener): void {
    const { target } = listener;
    if (target.kind === 'doc') {
      let watchers = this.documents.get(target.path);
      if (!watchers) this.documents.set(target.path, (watchers = new Map()));
      const json = this.documentJson(target.path);
      join(watchers, listener, json);
      listener.sink.send(snapshotText(listener.id, 'doc', json));
      return;
    }
    let groups = this.queries.get(target.path);
    if (!groups) this.queries.set(target.path, (groups = new Map()));
    const key = target.where ? JSON.stringify(target.where) : '';
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { where: target.where, listeners: new Map() }));
    const docs = this.store.listDocuments(target.path).filter((d) => matchesWhere(d.data, target.where));
    const json = JSON.stringify(docs);
    join(group.listeners, listener, json);
    listener.sink.send(snapshotText(listener.id, 'docs', json));
  }

  /** Closes a listener; closing one that is not open does nothing. */
  remove(listener: Listener): void {
    const { target } = listener;
    if (target.kind === 'doc') {
      const watchers = this.documents.get(target.path);
      watchers?.delete(listener);
      if (watchers?.size === 0) this.documents.delete(target.path);
      return;
    }
    const groups = this.queries.get(target.path);
    const key = target.where ? JSON.stringify(target.where) : '';
    const group = groups?.get(key);
    group?.listeners.delete(listener);
    if (group?.listeners.size === 0) groups?.delete(key);
    if (groups?.size === 0) this.queries.delete(target.path);
  }

  /** The number of open listeners. */
  get size(): number {
    let n = 0;
    for (const watchers of this.documents.values()) n += watchers.size;
    for (const groups of this.queries.values())
      for (const group of groups.values()) n += group.listeners.size;
    return n;
  }

  /** Stops following the store. */
  close(): void {
    this.stop();
  }

  private documentJson(path: string): string {
    const data = this.store.getDocument(path);
    const id = path.slice(path.lastIndexOf('/') + 1);
    return JSON.stringify({ id, path, exists: data !== null, data });
  }

  private dispatch(change: DocumentChange): void {
    const watchers = this.documents.get(change.path);
    if (watchers) {
      const id = change.path.slice(change.path.lastIndexOf('/') + 1);
      const json = JSON.stringify({
        id,
        path: change.path,
        exists: change.after !== null,
        data: change.after,
      });
      sendToAll(watchers, 'doc', json);
    }
    const groups = this.queries.get(change.collectionPath);
    if (!groups) return;
    let all: ReturnType<ServerStore['listDocuments']> | null = null;
    for (const group of groups.values()) {
      const touched =
        !group.where || matchesWhere(change.before, group.where) || matchesWhere(change.after, group.where);
      if (!touched) continue;
      all ??= this.store.listDocuments(change.collectionPath);
      const json = JSON.stringify(group.where ? all.filter((d) => matchesWhere(d.data, group.where)) : all);
      sendToAll(group.listeners, 'docs', json);
    }
  }
}
