/*
 * Checks Branch.fromMap with one complete shop document, one that holds just the coordinates, and
 * a series in which a single field is broken. All but the sparse case start from mainInfo, which
 * the failing cases copy before they change it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../Extra/numbers';
import type { DocumentData, FieldValue } from '../platform/documents';
import { Branch } from './branch';

/**
 * The blanks around the longitude are trimmed by parseDecimal, and "extra" is there to show that
 * an unknown field is not carried over.
 */
const mainInfo = {
  branchId: 'somethingElse',
  address: '14 Larkfield Row, Dunmere',
  close: true,
  latitude: '40.7',
  longitude: ' -74.25 ',
  line: 'Wood-fired since 1998',
  name: 'Brindello Centro',
  timing: 'Open daily 11:00 AM - 11:15 PM',
  extra: 'ignored',
};

describe('a shop from its main info document', () => {
  it('takes every field it names and parses the coordinates', () => {
    const branch = Branch.fromMap(mainInfo);
    expect({ ...branch }).toEqual({
      branchId: 'somethingElse',
      address: '14 Larkfield Row, Dunmere',
      close: true,
      latitude: 40.7,
      longitude: -74.25,
      line: 'Wood-fired since 1998',
      branchName: 'Brindello Centro',
      timing: 'Open daily 11:00 AM - 11:15 PM',
      details: undefined,
      logo: undefined,
    });
  });

  it('leaves a missing text field unset', () => {
    // Both coordinates have to be given even here, since fromMap throws when either is missing.
    const branch = Branch.fromMap({ latitude: '1.5', longitude: '2.5' });
    expect(branch.address).toBeUndefined();
    expect(branch.close).toBeUndefined();
    expect(branch.latitude).toBe(1.5);
  });

  // A change to a field; `null` stands for a field that is not there at all.
  it.each<[string, Record<string, FieldValue>, ErrorConstructor | typeof FormatError]>([
    ['a missing latitude', { latitude: null }, TypeError],
    ['a missing longitude', { longitude: null }, TypeError],
    ['a latitude stored as a number', { latitude: 40.7 }, TypeError],
    ['a latitude that is not a number', { latitude: 'north' }, FormatError],
    ['an empty longitude', { longitude: '' }, FormatError],
    ['a name that is not text', { name: 7 }, TypeError],
    ['a closed flag that is text', { close: 'true' }, TypeError],
  ])('fails for %s', (_name, change, error) => {
    const data: DocumentData = { ...mainInfo, ...change };
    for (const key of Object.keys(change)) if (change[key] === null) delete data[key];
    // The type check comes before the parsing, so a latitude of 40.7 as a number is a TypeError,
    // while "north" and "" are text and fail later in parseDecimal with a FormatError.
    expect(() => Branch.fromMap(data)).toThrow(error);
  });
});
