import { describe, expect } from 'vitest';
import { it, resetProcessState } from '../../testing/fresh_process';
import { FakePreferencesStore } from '../../testing/fakes/preferences_fake';
import { webCryptoSha256 } from '../../utils/sha256';
import { UPLOAD_KEY_SECRET_KEY, uploadKeys } from '../upload_key_secret';
import { formText } from '../wire/uploads';
import { uploadKey, type UploadKeys, type UploadTable } from './upload_key';

const INSTALL = '0f8d7a52-3c41-4b8e-9a6e-2d5f1c7b9e30';
const OPEN = { start: '2024-03-05 07:00:00', end: '' };
const FINISHED = { start: '2024-03-05 07:00:00', end: '2024-03-05 16:00:00' };
const COMMENT = { created_at: '2024-03-05 08:00:00', content: 'Pneu furado' };
const NONE_BEFORE = { journey: 0, event: 0, comment: 0 };

const keysOf = (preferences = new FakePreferencesStore(), since = NONE_BEFORE, install = INSTALL): Promise<UploadKeys> =>
  uploadKeys(install, async () => since, preferences);

describe('the Idempotency-Key of an upload', () => {
  it('is a Structured Field String of 64 hex digits, the same for the same body to the same path', async () => {
    const keys = await keysOf();
    const key = await uploadKey(keys, 'journey', 3, '/journeys', OPEN);
    expect(key).toMatch(/^"[0-9a-f]{64}"$/);
    expect(await uploadKey(keys, 'journey', 3, '/journeys', { ...OPEN })).toBe(key);
  });

  it.each<[string, UploadTable, number, string, Record<string, string>]>([
    ['a changed body (the journey finished)', 'journey', 3, '/journeys', FINISHED],
    ['the same body of another record', 'journey', 4, '/journeys', OPEN],
    ['the same local id in another table', 'event', 3, '/journeys', OPEN],
    ['the same comment under another event', 'journey', 3, '/events/42/comments', OPEN],
  ])('differs for %s', async (_case, table, localId, path, body) => {
    const keys = await keysOf();
    expect(await uploadKey(keys, table, localId, path, body)).not.toBe(await uploadKey(keys, 'journey', 3, '/journeys', OPEN));
  });

  it('differs between two installations for the same record and body', async () => {
    const [one, two] = await Promise.all([keysOf(), keysOf()]);
    expect(await uploadKey(one, 'comment', 1, '/events/7/comments', COMMENT)).not.toBe(
      await uploadKey(two, 'comment', 1, '/events/7/comments', COMMENT),
    );
  });

  it('gives away no local id to someone who knows the installation id and the body', async () => {
    const keys = await keysOf();
    const key = await uploadKey(keys, 'comment', 57, '/events/7/comments', COMMENT);
    // The attack on the first form: try every local id until the SHA-256 matches.
    const tried: string[] = [];
    for (let id = 1; id <= 200; id += 1) {
      tried.push(`"${await webCryptoSha256(['veltrano-upload-1', INSTALL, 'comment', String(id), formText(COMMENT)].join('\n'))}"`);
    }
    expect(tried).not.toContain(key);
  });

  it('keeps the first form for a record that was in the store when the secret was made, HMAC after it', async () => {
    const keys = await keysOf(new FakePreferencesStore(), { journey: 3, event: 10, comment: 0 });
    // Computed by the first form before the secret existed: a repeat must carry this very key.
    expect(await uploadKey(keys, 'journey', 3, '/journeys', OPEN)).toBe(
      '"f5a4e9799b6ed118c537968fb9036c874f8342f025287064adaef32fe5770d7f"',
    );
    expect(await uploadKey(keys, 'journey', 4, '/journeys', OPEN)).not.toBe(
      await uploadKey({ ...keys, since: { ...keys.since, journey: 4 } }, 'journey', 4, '/journeys', OPEN),
    );
  });
});

describe('the secret', () => {
  it('is made once with the boundary of its moment, and read back unchanged by a later process', async () => {
    const preferences = new FakePreferencesStore();
    const first = await keysOf(preferences, { journey: 5, event: 9, comment: 2 });
    const kept = preferences.values.get(UPLOAD_KEY_SECRET_KEY);
    expect(JSON.parse(kept!)).toMatchObject({
      installationId: INSTALL,
      since: { journey: 5, event: 9, comment: 2 },
      secret: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // A new process reads it back; the store has grown meanwhile, the boundary stays.
    resetProcessState();
    const again = await keysOf(preferences, { journey: 50, event: 90, comment: 20 });
    expect(again.since).toEqual(first.since);
    expect(await uploadKey(again, 'event', 11, '/events', OPEN)).toBe(await uploadKey(first, 'event', 11, '/events', OPEN));
    expect(preferences.values.get(UPLOAD_KEY_SECRET_KEY)).toBe(kept);
  });

  it('is made anew for a new installation id (a phone restored from a backup)', async () => {
    const preferences = new FakePreferencesStore();
    const old = await keysOf(preferences);
    resetProcessState();
    const restored = await keysOf(preferences, NONE_BEFORE, '6a1e4c2b-9d7f-4e3a-b5c8-1f0d2e9a7b64');
    expect(await uploadKey(restored, 'journey', 1, '/journeys', OPEN)).not.toBe(await uploadKey(old, 'journey', 1, '/journeys', OPEN));
  });
});
