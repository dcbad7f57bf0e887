import { afterAll, beforeAll, describe, expect } from 'vitest';
import { startDevServer, type DevServer } from '../../server/dev_server';
import { DEVELOPMENT_DEFAULTS, overrideConfig } from '../config';
import { witnessedState } from '../controller/self_check_ledger';
import { ledgerDeviceId, ledgerHeadValue, parseLedgerHead, webCryptoSha256 } from '../services/ledger';
import { openLedger, recordFact } from '../services/ledger_service/ledger_service';
import { acknowledgedHead } from '../services/ledger_service/witnessing';
import { settle } from '../testing/database';
import { it } from '../testing/fresh_process';
import { createTestWorld, TEST_DRIVER_ID } from '../testing/test_world';
import { Api } from './api';
import { MyHttpOverrides } from './http_client';
import { installationId } from './installation_id';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/** The app as on a phone (or, with `browser`, in a browser), signed in to the development server. */
async function signedIn(options: { browser?: boolean } = {}) {
  server.reset();
  await createTestWorld();
  MyHttpOverrides.install(() => fetch, { crossOriginChecked: options.browser ?? false });
  overrideConfig({ baseUrl: server.baseUrl, clientSecret: DEVELOPMENT_DEFAULTS.clientSecret });
  const api = new Api();
  await api.saveToken(await api.login('motorista', 'veltrano'));
  return api;
}

const started = (journeyId: number) => ({ kind: 'journeyStarted', journeyId, start: new Date() }) as const;
const headNow = async () => (await openLedger()).head(TEST_DRIVER_ID);
const sentHeads = () => server.received().requests.map((r) => ({ path: r.path, head: r.head }));

describe('the chain head header', () => {
  it('goes with every authorised request, never with sign-in, holding the head as the request leaves', async () => {
    const api = await signedIn();
    const device = await ledgerDeviceId(await installationId(), webCryptoSha256);
    void recordFact(started(1));
    await api.curl(Api.DRIVER, 'GET');
    const first = await headNow();
    void recordFact(started(2));
    await api.curl(Api.STATUSES, 'GET');
    const second = await headNow();

    expect(sentHeads()).toEqual([
      { path: '/login', head: undefined },
      { path: '/driver', head: ledgerHeadValue(first!, device) },
      { path: '/statuses', head: ledgerHeadValue(second!, device) },
    ]);
    expect(parseLedgerHead(ledgerHeadValue(second!, device))).toEqual({ ...second, device });
    // The server keeps each head for its driver and the device.
    expect(server.ledgerHeads()).toEqual([
      { driver: 1, device, nsr: first!.nsr, sha256: first!.hash, receivedAt: expect.any(String) },
      { driver: 1, device, nsr: second!.nsr, sha256: second!.hash, receivedAt: expect.any(String) },
    ]);
  });

  it('is acknowledged only by a 2xx reply, and "Verificar" shows the last one acknowledged', async () => {
    const api = await signedIn();
    expect(await witnessedState()).toEqual(['Nada a enviar ainda', false]);
    void recordFact(started(1));
    await api.curl(Api.DRIVER, 'GET');
    await settle();
    const acknowledged = await headNow();
    expect(await acknowledgedHead()).toMatchObject(acknowledged!);

    void recordFact(started(2));
    server.faults.set([{ kind: 'error_500', target: 'statuses' }]);
    await api.curl(Api.STATUSES, 'GET');
    server.faults.set([{ kind: 'refuse', target: 'journeys' }]);
    await api.curl(Api.JOURNEYS, 'POST', { start: '2024-05-06 07:00:00', end: '' });
    await settle();
    expect(server.received().requests.filter((r) => r.head !== undefined)).toHaveLength(3);
    expect(await acknowledgedHead()).toMatchObject(acknowledged!);
    const [shown] = await witnessedState();
    expect(shown).toMatch(
      new RegExp(`^até o NSR ${acknowledged!.nsr} \\([0-9a-f]{4}( [0-9a-f]{4}){3}\\), em \\d\\d/\\d\\d/\\d{4} às \\d\\d:\\d\\d:\\d\\d$`),
    );
  });

  it('in a browser goes only when the build says the server allows it in CORS', async () => {
    const api = await signedIn({ browser: true });
    void recordFact(started(1));
    await api.curl(Api.DRIVER, 'GET');
    expect(server.received().requests.at(-1)?.head).toBeUndefined();
    expect(await witnessedState()).toEqual(['Não enviado: o servidor não o permite neste navegador', false]);

    overrideConfig({ serverAllowsLedgerHead: true });
    await api.curl(Api.DRIVER, 'GET');
    expect(server.received().requests.at(-1)?.head).toMatch(/^nsr=\d+, sha256=:[A-Za-z0-9+/]{43}=:, device="[0-9a-f]{32}"$/);
  });

  it('is left out while the driver’s chain holds nothing yet, and the request goes as before', async () => {
    const api = await signedIn();
    const reply = await api.curl(Api.DRIVER, 'GET');
    expect(reply).toMatchObject({ status: 'OK' });
    expect(server.received().requests.at(-1)).not.toHaveProperty('head');
  });
});
