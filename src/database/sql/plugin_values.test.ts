/*
 * Pins down the two conversions at the SQLite plugin's edge: returned cells are normalised one by
 * one, outgoing parameters are passed on or refused. Both functions also take the SQL text,
 * because a refusal has to name the statement along with the column or parameter position.
 */
import { describe, expect, it } from 'vitest';
import { paramsForPlugin, rowFromPlugin } from './plugin_values';

const SQL = 'SELECT * FROM t';

describe('values crossing the SQLite plugin', () => {
  it.each([
    ['a BLOB as the phones send it, an array of byte values', [0, 127, 255], new Uint8Array([0, 127, 255])],
    ['an empty BLOB from Android', [], new Uint8Array([])],
    ['a BLOB from the web implementation', new Uint8Array([7]), new Uint8Array([7])],
    ['a date-time in milliseconds', 1_715_000_000_123, 1_715_000_000_123],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a coordinate', -23.5505, -23.5505],
    ['text', 'Espera', 'Espera'],
    ['NULL', null, null],
  ])('%s is read as the store reads it', (_, sent, read) => {
    expect(rowFromPlugin({ v: sent }, SQL)).toEqual({ v: read });
  });

  // 2 ** 53 + 2 is itself a representable double, so the message shows its digits unchanged, yet
  // it fails the safe-integer test. In [1, 256] one value above 255 refuses the whole array.
  it.each([
    [
      'an integer the bridge has rounded',
      2 ** 53 + 2,
      /column v: integer 9007199254740994 is beyond the exact range of a number \(statement: SELECT \* FROM t\)/,
    ],
    ['an array that is not bytes', [1, 256], /column v: the SQLite plugin returned \[1,256\]/],
    ['an object', { 0: 1 }, /column v: the SQLite plugin returned \{"0":1\}/],
  ])('%s is refused with the column and the statement', (_, sent, message) => {
    expect(() => rowFromPlugin({ k: 1, v: sent }, SQL)).toThrow(message);
  });

  it('parameters go as given, but a blob is refused before any phone binds it as something else', () => {
    expect(paramsForPlugin([1, 'a', null, 2.5], SQL)).toEqual([1, 'a', null, 2.5]);
    // Positions in the message count from 1, like SQLite's ?1 and ?2, so the blob at index 1 is
    // reported as parameter 2.
    expect(() => paramsForPlugin([1, new Uint8Array([1])], SQL)).toThrow(/parameter 2: .*blob.*SELECT \* FROM t/);
  });
});
