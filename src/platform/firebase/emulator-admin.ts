// Staff access to the Firestore emulator for tests: its REST API with the "owner" token, which the
// emulator lets past the security rules. Only the hosted contract run uses it.
import type { AdminData, AdminValue, DocumentAdmin } from '../contract/documents.contract';

/** A value in the REST API's typed form. */
export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

/** A plain value as the REST API takes it; whole numbers are integers, as the SDK writes them. */
export function toRestValue(value: AdminValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  return { mapValue: { fields: toRestFields(value) } };
}

/** A document's fields in the REST API's form. */
export function toRestFields(data: AdminData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toRestValue(value)]));
}

/** A REST value as plain JSON; a timestamp becomes its ISO text. */
export function fromRestValue(value: RestValue): AdminValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number.parseInt(value.integerValue, 10);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromRestValue);
  return fromRestFields(value.mapValue.fields ?? {});
}

/** REST fields as plain JSON. */
export function fromRestFields(fields: Record<string, RestValue>): AdminData {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromRestValue(value)]));
}

/** Admin access to the emulator at `host` ("host:port") for `projectId`. */
export function emulatorAdmin(host: string, projectId: string): DocumentAdmin {
  const base = `http://${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
  const url = (path: string) => `${base}/${path.split('/').map(encodeURIComponent).join('/')}`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  return {
    async setDocument(path, data) {
      // A PATCH without an update mask replaces the whole document.
      const response = await fetch(url(path), {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ fields: toRestFields(data) }),
      });
      if (!response.ok)
        throw new Error(`Emulator refused the write of ${path}: ${response.status} ${await response.text()}`);
    },
    async getDocument(path) {
      const response = await fetch(url(path), { headers });
      if (response.status === 404) return null;
      if (!response.ok)
        throw new Error(`Emulator refused the read of ${path}: ${response.status} ${await response.text()}`);
      const body = (await response.json()) as { fields?: Record<string, RestValue> };
      return fromRestFields(body.fields ?? {});
    },
  };
}
