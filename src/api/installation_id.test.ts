import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../testing/fakes/preferences_fake';
import { INSTALLATION_ID_KEY, installationId } from './installation_id';

describe('installation id', () => {
  it('is made once, kept in the preferences and given to every later caller, and differs between installations', async () => {
    const preferences = new FakePreferencesStore();
    const [first, second] = await Promise.all([installationId(preferences), installationId(preferences)]);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
    expect(preferences.values.get(INSTALLATION_ID_KEY)).toBe(first);

    // A new process reads the kept id back.
    const restarted = new FakePreferencesStore();
    restarted.values.set(INSTALLATION_ID_KEY, first);
    expect(await installationId(restarted)).toBe(first);
    expect(await installationId(new FakePreferencesStore())).not.toBe(first);
  });

  it('tries again after the preferences failed', async () => {
    const preferences = new FakePreferencesStore();
    const set = preferences.set.bind(preferences);
    preferences.set = () => Promise.reject(new Error('indisponível'));
    await expect(installationId(preferences)).rejects.toThrow('indisponível');
    preferences.set = set;
    expect(await installationId(preferences)).toBe(preferences.values.get(INSTALLATION_ID_KEY));
  });
});
