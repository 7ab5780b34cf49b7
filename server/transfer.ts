// The import/export format, also the seed's: collection id -> document id -> the document's fields,
// with sub-collections under "__collections__" in the same form and timestamps as {"__time__": ISO}.
// Every entry is a document: its fields are its keys other than "__collections__". A path that holds
// sub-collections but no document is written the same way, with no fields, and imports as a document
// without fields, so export and import repeat each other exactly.
import type { WireData } from '../protocol/wire';
import { pathProblem } from './paths';
import { documentProblem } from './values';

/** The key under which an entry holds its sub-collections. */
export const COLLECTIONS_KEY = '__collections__';

/** A document to import or export. */
export interface TreeDocument {
  path: string;
  data: WireData;
}

type Entry = Record<string, unknown>;
type Collections = Record<string, Record<string, Entry>>;

/** Builds the nested export form from the documents' rows (in any order). */
export function exportTree(documents: TreeDocument[]): Collections {
  const root: Collections = {};
  const sorted = [...documents].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const document of sorted) {
    const segments = document.path.split('/');
    let collections = root;
    for (let i = 0; i < segments.length; i += 2) {
      const collectionId = segments[i] as string;
      const documentId = segments[i + 1] as string;
      const collection = (collections[collectionId] ??= {});
      const last = i + 2 >= segments.length;
      const entry = (collection[documentId] ??= {});
      if (last) {
        Object.assign(entry, document.data);
      } else {
        collections = (entry[COLLECTIONS_KEY] ??= {}) as Collections;
      }
    }
  }
  return sortKeysForOutput(root) as Collections;
}

// Fields first, then the sub-collections, so a file reads top-down.
function sortKeysForOutput(collections: Collections): Collections {
  const out: Collections = {};
  for (const [collectionId, documents] of Object.entries(collections)) {
    out[collectionId] = {};
    for (const [documentId, entry] of Object.entries(documents)) {
      const { [COLLECTIONS_KEY]: children, ...fields } = entry;
      const ordered: Entry = { ...fields };
      if (children) ordered[COLLECTIONS_KEY] = sortKeysForOutput(children as Collections);
      (out[collectionId] as Record<string, Entry>)[documentId] = ordered;
    }
  }
  return out;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the nested form into documents; throws an Error naming the first bad place. */
export function importTree(data: unknown): TreeDocument[] {
  const documents: TreeDocument[] = [];
  readCollections(data, '', documents);
  return documents;
}

function readCollections(value: unknown, prefix: string, out: TreeDocument[]): void {
  const where = prefix || 'the top level';
  if (!isObject(value)) throw new Error(`${where}: expected an object from collection id to documents`);
  for (const [collectionId, documents] of Object.entries(value)) {
    const collectionPath = prefix ? `${prefix}/${collectionId}` : collectionId;
    const pathError = collectionId.includes('/')
      ? `"${collectionId}" holds a slash`
      : pathProblem(collectionPath, 'collection');
    if (pathError) throw new Error(`${collectionPath}: ${pathError}`);
    if (!isObject(documents))
      throw new Error(`${collectionPath}: expected an object from document id to fields`);
    for (const [documentId, entry] of Object.entries(documents)) {
      const path = `${collectionPath}/${documentId}`;
      const idError = documentId.includes('/')
        ? `"${documentId}" holds a slash`
        : pathProblem(path, 'document');
      if (idError) throw new Error(`${path}: ${idError}`);
      if (!isObject(entry)) throw new Error(`${path}: expected an object of fields`);
      const { [COLLECTIONS_KEY]: children, ...fields } = entry;
      const problem = documentProblem(fields);
      if (problem) {
        const field = problem.path.length ? ` field ${problem.path.join('.')}` : '';
        throw new Error(`${path}:${field} ${problem.message}`);
      }
      out.push({ path, data: fields as WireData });
      if (children !== undefined) readCollections(children, path, out);
    }
  }
}
