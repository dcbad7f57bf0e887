import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../testing/fakes/preferences_fake';
import { RETENTION_MS } from './ledger_schema';
import { CHECKPOINT_EVERY_MS, TRUSTED_CLOCK_KEY, TrustedClock } from './trusted_clock';

const WEEK = CHECKPOINT_EVERY_MS;

describe('the clock the retention rule trusts', () => {
  it('ages NSRs by the time the app has lived across runs, whatever the device clock says', async () => {
    const preferences = new FakePreferencesStore();
    let clock = await TrustedClock.load(preferences, 0);
    expect(clock.checkpoint(10, 0)).toBe(true); // the first checkpoint: NSR 10 at 0 lived
    expect(clock.checkpoint(20, WEEK / 2)).toBe(false); // not a checkpoint's interval yet
    expect(clock.checkpoint(30, WEEK)).toBe(true);
    clock.advance(WEEK / 2); // a reading taken before an await, come late
    clock.advance(WEEK);
    expect(clock.livedMs).toBe(WEEK);
    await clock.save();

    // A new run: its monotonic clock starts again from zero, the time lived goes on.
    clock = await TrustedClock.load(preferences, 0);
    expect(clock.livedMs).toBe(WEEK);
    expect(clock.oldEnoughNsr(RETENTION_MS - WEEK - 1)).toBe(0);
    expect(clock.oldEnoughNsr(RETENTION_MS - WEEK)).toBe(10);
    expect(clock.oldEnoughNsr(RETENTION_MS)).toBe(30);
    await clock.save();
    // Checkpoints before the newest old one are dropped; the time lived is kept.
    expect(JSON.parse(preferences.values.get(TRUSTED_CLOCK_KEY) ?? '')).toEqual({
      livedMs: RETENTION_MS + WEEK,
      checkpoints: [{ nsr: 30, livedMs: WEEK }],
    });
  });

  it('ages them by the server’s time once it holds, carried on by the monotonic clock', async () => {
    const clock = await TrustedClock.load(undefined, 0);
    const serverStart = Date.UTC(2020, 0, 1);
    clock.noteServerTime(serverStart, 0);
    clock.checkpoint(5, 0);
    // Five years of the server's time pass between runs of a few minutes each: lived time alone would take decades.
    clock.noteServerTime(serverStart + RETENTION_MS, 60_000);
    expect(clock.oldEnoughNsr(60_000)).toBe(5);
  });

  it('refuses retention for the rest of the run once the wall clock jumped', async () => {
    const clock = await TrustedClock.load(undefined, 0);
    clock.checkpoint(5, 0);
    clock.refuse();
    expect(clock.oldEnoughNsr(RETENTION_MS * 2)).toBe(0);
    expect(clock.serverNow(0)).toBeUndefined();
  });

  it('starts from nothing when what was kept cannot be read', async () => {
    const preferences = new FakePreferencesStore();
    preferences.values.set(TRUSTED_CLOCK_KEY, '{"livedMs":-5,"checkpoints":[{"nsr":"x"}]}');
    const clock = await TrustedClock.load(preferences, 0);
    expect(clock.livedMs).toBe(0);
    expect(clock.oldEnoughNsr(RETENTION_MS * 2)).toBe(0);
  });
});
