import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../../testing/fresh_process';
import { settle } from '../../testing/database';
import { factOf, ledgerRows } from '../../testing/ledger';
import { createTestWorld, startFakeClock, TEST_DRIVER_ID, type TestWorld } from '../../testing/test_world';
import { Api } from '../../api/api';
import { FakeSecureStore } from '../../testing/fakes/secure_store_fake';
import type { HttpClient } from '../../platform/http';
import { LIVED_SAVE_MS, stopClockWatchForTests, WALL_CLOCK_CHECK_MS } from './clock_watch';
import { trustedClock } from './ledger_trust';
import { TRUSTED_CLOCK_KEY } from '../ledger/trusted_clock';
import { resetLedgerServiceForTests } from './ledger_service';
import { startLedger } from './start_ledger';

const HOUR = 3_600_000;
let world: TestWorld;

beforeEach(async () => {
  startFakeClock(new Date(2024, 11, 16, 8, 0, 0), { monotonic: true });
  world = await createTestWorld();
  startLedger();
});

async function clockRows(kind: string) {
  return (await ledgerRows(TEST_DRIVER_ID)).filter((r) => r.kind === kind).map(factOf);
}

/** Moves the wall clock alone, as the driver setting it by hand does; the monotonic clock goes on. */
function setWallClock(ms: number): void {
  vi.setSystemTime(new Date(Date.now() + ms));
}

describe('the wall clock within a running process', () => {
  it('a jump of 2 h is recorded at the next check, with its size, and no row is dropped for the rest of the run', async () => {
    expect((await trustedClock()).isRefused).toBe(false);
    setWallClock(2 * HOUR);
    await vi.advanceTimersByTimeAsync(WALL_CLOCK_CHECK_MS);
    expect(await clockRows('salto_relogio')).toEqual([
      expect.objectContaining({ salto_segundos: 7200, de: '2024-12-16T08:01:00-03:00', para: '2024-12-16T10:01:00-03:00' }),
    ]);
    expect((await trustedClock()).isRefused).toBe(true);
  });

  it('the time lived moves on with the monotonic clock and is kept, whatever the wall clock does', async () => {
    const clock = await trustedClock();
    clock.advance(performance.now());
    const before = clock.livedMs;
    setWallClock(-30 * 86_400_000);
    await vi.advanceTimersByTimeAsync(LIVED_SAVE_MS + WALL_CLOCK_CHECK_MS);
    // Moved on at each minute's check: a month back on the wall clock takes nothing off.
    expect(clock.livedMs - before).toBe(LIVED_SAVE_MS + WALL_CLOCK_CHECK_MS);
    // Saved once the minute's check has its checkpoint from the ledger, behind the jump's row.
    await ledgerRows(TEST_DRIVER_ID);
    await settle();
    const kept = JSON.parse(world.platform.preferences.values.get(TRUSTED_CLOCK_KEY) ?? '{}');
    expect(kept.livedMs).toBeGreaterThanOrEqual(LIVED_SAVE_MS);
  });

  it('the time the device slept in the background is no jump; a clock set back there still is', async () => {
    world.platform.lifecycle.emitForeground(false);
    setWallClock(5 * HOUR);
    await vi.advanceTimersByTimeAsync(WALL_CLOCK_CHECK_MS);
    world.platform.lifecycle.emitForeground(true);
    await settle();
    expect(await clockRows('salto_relogio')).toEqual([]);

    world.platform.lifecycle.emitForeground(false);
    setWallClock(-HOUR);
    world.platform.lifecycle.emitForeground(true);
    expect((await clockRows('salto_relogio')).map((f) => f.salto_segundos)).toEqual([-3600]);
  });

  it('sets no timer of its own in the background, and checks once a minute again back in front', async () => {
    const timers = vi.getTimerCount();
    world.platform.lifecycle.emitForeground(false);
    expect(vi.getTimerCount()).toBe(timers - 1);
    world.platform.lifecycle.emitForeground(true);
    expect(vi.getTimerCount()).toBe(timers);
    setWallClock(2 * HOUR);
    await vi.advanceTimersByTimeAsync(WALL_CLOCK_CHECK_MS);
    expect((await clockRows('salto_relogio')).map((f) => f.salto_segundos)).toEqual([7200]);
  });
});

describe("the server's clock", () => {
  /** A server whose clock is `aheadMs` ahead of the device's, answering at once. */
  function serverAhead(aheadMs: number): Api {
    const http: HttpClient = async () =>
      new Response(JSON.stringify({ status: 'OK', data: [] }), {
        headers: { 'content-type': 'application/json', date: new Date(Date.now() + aheadMs).toUTCString() },
      });
    return new Api({
      settings: { baseUrl: 'https://frota.example.com.br/api/v1', clientId: '4', clientSecret: 's' },
      http,
      store: new FakeSecureStore(),
    });
  }

  async function replies(api: Api | ((i: number) => Api), count: number, every = 7_000): Promise<void> {
    for (let i = 0; i < count; i++) {
      await (typeof api === 'function' ? api(i) : api).curl(Api.STATUSES, 'GET');
      await vi.advanceTimersByTimeAsync(every);
    }
    await settle();
  }

  it('a server 45 s ahead is recorded once its replies agree over minutes, as what the server claims, and not again after a restart', async () => {
    await replies(serverAhead(45_000), 30);
    const once = await clockRows('diferenca_relogio');
    expect(once).toEqual([
      expect.objectContaining({
        diferenca_segundos: -45,
        hora_declarada_pelo_servidor: expect.any(String),
        respostas_concordantes: 19,
        ao_longo_de_segundos: 126,
      }),
    ]);

    stopClockWatchForTests();
    resetLedgerServiceForTests();
    startLedger();
    await replies(serverAhead(45_000), 30);
    expect(await clockRows('diferenca_relogio')).toEqual(once);
  });

  it('a server whose Date swings 2 h either way at each reply plants no row in ten taps', async () => {
    await replies((i) => serverAhead((i % 2 === 0 ? 2 : -2) * HOUR), 10, 30_000);
    expect(await clockRows('diferenca_relogio')).toEqual([]);
  });
});
