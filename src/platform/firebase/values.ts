// Field values between the document port and Cloud Firestore. The port's Timestamp has the shape
// of Firestore's, so timestamps the SDK reads pass through as they are; on the way in, any other
// timestamp-shaped value becomes an SDK Timestamp so that the SDK stores it as a timestamp, not a map.
import { Bytes, DocumentReference, GeoPoint, Timestamp, VectorValue } from 'firebase/firestore';
import type { DocumentData as FirestoreData } from 'firebase/firestore';
import type { DocumentData, FieldValue } from '../documents';

function isTimestampLike(value: object): value is { seconds: number; nanoseconds: number } {
  const candidate = value as { seconds?: unknown; nanoseconds?: unknown; toMillis?: unknown };
  return (
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number' &&
    typeof candidate.toMillis === 'function'
  );
}

/** A port value as the SDK stores it. */
export function toFirestoreValue(value: FieldValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isTimestampLike(value)) return new Timestamp(value.seconds, value.nanoseconds);
  return toFirestoreData(value as DocumentData);
}

/** A port document's fields as the SDK stores them. */
export function toFirestoreData(data: DocumentData): FirestoreData {
  const result: FirestoreData = {};
  for (const [key, value] of Object.entries(data)) result[key] = toFirestoreValue(value);
  return result;
}

/**
 * A value the SDK read, as the port carries it. The app stores none of Firestore's other kinds,
 * but documents edited in the console may hold them: they arrive as the nearest plain value.
 */
export function fromFirestoreValue(value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  if (typeof value === 'object') return fromFirestoreData(value as FirestoreData);
  return String(value);
}

/** A document's fields as the SDK read them, as the port carries them. */
export function fromFirestoreData(data: FirestoreData): DocumentData {
  const result: DocumentData = {};
  for (const [key, value] of Object.entries(data)) result[key] = fromFirestoreValue(value);
  return result;
}
