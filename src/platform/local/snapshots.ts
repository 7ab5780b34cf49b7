// The port's snapshots over wire documents. Data is decoded on every `data()` call, so a caller
// that changes what it was given cannot change what another caller sees.
import type { WireDocument } from '../../../protocol/wire';
import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../documents';
import { fromWireData } from './values';

/** A document as read from the local back end. */
export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;

  constructor(private readonly wire: WireDocument) {
    this.id = wire.id;
    this.path = wire.path;
    this.exists = wire.exists && wire.data !== null;
  }

  /** The fields, or undefined while the document does not exist. */
  data(): DocumentData | undefined {
    return this.exists && this.wire.data !== null ? fromWireData(this.wire.data) : undefined;
  }
}

/** A document of a query result. */
export class LocalQueryDocumentSnapshot extends LocalDocumentSnapshot implements QueryDocumentSnapshot {
  declare readonly exists: true;

  /** The fields. */
  override data(): DocumentData {
    return super.data() ?? {};
  }
}

/** A query's documents, in the order the server lists them (by id). */
export class LocalQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];

  constructor(docs: readonly WireDocument[]) {
    this.docs = docs.filter((wire) => wire.exists).map((wire) => new LocalQueryDocumentSnapshot(wire));
  }

  /** How many documents. */
  get size(): number {
    return this.docs.length;
  }

  /** Whether there are none. */
  get empty(): boolean {
    return this.docs.length === 0;
  }
}
