// Document paths: slash-separated segments from the root, collections at odd depths, documents at even.
import { randomInt } from 'node:crypto';

/** A checked document path split into its parts. */
export interface DocumentPath {
  path: string;
  collectionPath: string;
  id: string;
}

const MAX_PATH_BYTES = 1500;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Why `path` is not a valid path of the given kind, or null when it is. */
export function pathProblem(path: string, kind: 'document' | 'collection'): string | null {
  if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES) return `path is longer than ${MAX_PATH_BYTES} bytes`;
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') return `path "${path}" has an empty segment`;
    if (segment === '.' || segment === '..') return `path "${path}" has a segment "${segment}"`;
    if (/^__.*__$/.test(segment)) return `path "${path}" has a reserved segment "${segment}"`;
  }
  const parity = kind === 'document' ? 0 : 1;
  if (segments.length % 2 !== parity) {
    return `"${path}" is not a ${kind} path (a ${kind} path has an ${parity ? 'odd' : 'even'} number of segments)`;
  }
  return null;
}

/** Splits a document path that is known to be valid. */
export function splitDocumentPath(path: string): DocumentPath {
  const cut = path.lastIndexOf('/');
  return { path, collectionPath: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** A random id of `length` letters and digits, drawn without bias. */
export function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** A new document id as the hosted database makes them: 20 letters and digits. */
export function newDocumentId(): string {
  return randomId(20);
}
