import { describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { FakePreferencesStore } from '../testing/fakes/preferences_fake';
import { createTestWorld } from '../testing/test_world';
import { resetLedgerServiceForTests } from '../services/ledger_service/ledger_service';
import { INSTALLATION_ID_KEY, installationId } from './installation_id';

const OLD_ID = '5f0c1a52-9d7e-4a43-8f3b-2c6a1d0e9b77';
const ledgerKept = async () => false;

describe('installation id', () => {
  it('is made once, kept in the preferences and given to every later caller, and differs between installations', async () => {
    const preferences = new FakePreferencesStore();
    const [first, second] = await Promise.all([installationId(preferences, ledgerKept), installationId(preferences, ledgerKept)]);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
    expect(preferences.values.get(INSTALLATION_ID_KEY)).toBe(first);

    // A new process reads the kept id back.
    const restarted = new FakePreferencesStore();
    restarted.values.set(INSTALLATION_ID_KEY, first);
    expect(await installationId(restarted, ledgerKept)).toBe(first);
    expect(await installationId(new FakePreferencesStore(), ledgerKept)).not.toBe(first);
  });

  it('tries again after the preferences failed', async () => {
    const preferences = new FakePreferencesStore();
    const set = preferences.set.bind(preferences);
    preferences.set = () => Promise.reject(new Error('indisponível'));
    await expect(installationId(preferences, ledgerKept)).rejects.toThrow('indisponível');
    preferences.set = set;
    expect(await installationId(preferences, ledgerKept)).toBe(preferences.values.get(INSTALLATION_ID_KEY));
  });

  it('is made anew when the ledger\u2019s file is new, as on a phone restored with its preferences but not its ledger, and kept after', async () => {
    const world = await createTestWorld();
    world.platform.preferences.values.set(INSTALLATION_ID_KEY, OLD_ID);
    const renewed = await installationId(world.platform.preferences);
    expect(renewed).not.toBe(OLD_ID);
    expect(world.platform.preferences.values.get(INSTALLATION_ID_KEY)).toBe(renewed);

    // The next start opens the same ledger file: the id stays.
    resetLedgerServiceForTests();
    const nextStart = new FakePreferencesStore();
    nextStart.values.set(INSTALLATION_ID_KEY, renewed);
    expect(await installationId(nextStart)).toBe(renewed);
  });
});
