import { describe, expect, it } from 'vitest';
import { uploadKey, type UploadTable } from './upload_key';

const INSTALL = '0f8d7a52-3c41-4b8e-9a6e-2d5f1c7b9e30';
const OTHER_INSTALL = '6a1e4c2b-9d7f-4e3a-b5c8-1f0d2e9a7b64';
const OPEN = { start: '2024-03-05 07:00:00', end: '' };
const FINISHED = { start: '2024-03-05 07:00:00', end: '2024-03-05 16:00:00' };

describe('the Idempotency-Key of an upload', () => {
  it('is a Structured Field String holding 64 hex digits, the same for the same body of the same record', async () => {
    const key = await uploadKey(INSTALL, 'journey', 3, OPEN);
    expect(key).toMatch(/^"[0-9a-f]{64}"$/);
    expect(await uploadKey(INSTALL, 'journey', 3, { ...OPEN })).toBe(key);
  });

  it.each<[string, string, UploadTable, number, Record<string, string>]>([
    ['a changed body (the journey finished)', INSTALL, 'journey', 3, FINISHED],
    ['the same body from another installation', OTHER_INSTALL, 'journey', 3, OPEN],
    ['the same body of another record', INSTALL, 'journey', 4, OPEN],
    ['the same local id in another table', INSTALL, 'event', 3, OPEN],
  ])('differs for %s', async (_case, install, table, localId, body) => {
    expect(await uploadKey(install, table, localId, body)).not.toBe(await uploadKey(INSTALL, 'journey', 3, OPEN));
  });
});
