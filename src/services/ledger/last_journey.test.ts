import { describe, expect, it } from 'vitest';
import { nodeConnectionFactory } from '../../database/sql/node_connection';
import type { RecordedFact } from './facts';
import { Ledger } from './ledger';

let names = 0;
const DRIVER = 7;
const yesterday = new Date(Date.now() - 86_400_000);
const at = (h: number) => new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), h).getTime();

const started = (h: number): RecordedFact => ({ kind: 'journeyStarted', journeyId: h, start: new Date(at(h)) });
const finished = (h: number, end: number): RecordedFact => ({
  kind: 'journeyFinished',
  journeyId: h,
  start: new Date(at(h)),
  end: new Date(at(end)),
});
const signedOut: RecordedFact = { kind: 'signedOut' };
const signedIn: RecordedFact = { kind: 'signedIn', driverName: 'João da Silva' };

describe("a driver's last journey as his chain remembers it", () => {
  it.each([
    { when: 'no journey at all', facts: [[1, signedIn]], journey: undefined },
    {
      when: 'finished, then signed out',
      facts: [
        [6, started(6)],
        [14, finished(6, 14)],
        [15, signedOut],
      ],
      journey: [6, 14],
    },
    {
      when: 'left open at a sign-out: it ended then',
      facts: [
        [6, started(6)],
        [16, signedOut],
        [17, signedIn],
        [18, signedOut],
      ],
      journey: [6, 16],
    },
    { when: 'open, never signed out', facts: [[6, started(6)]], journey: [6, undefined] },
    {
      when: "another driver's later journey is not his",
      facts: [
        [6, started(6)],
        [14, finished(6, 14)],
        [20, started(20)],
      ],
      journey: [6, 14],
      other: 20,
    },
  ] as const)('$when', async ({ facts, journey, ...rest }) => {
    const ledger = await Ledger.open({ factory: nodeConnectionFactory, name: `last-journey-${process.pid}-${++names}.db` });
    for (const [h, fact] of facts) {
      const other = 'other' in rest && fact.kind === 'journeyStarted' && h === rest.other;
      await ledger.append(other ? DRIVER + 1 : DRIVER, fact, at(h));
    }
    const remembered = await ledger.lastJourney(DRIVER);
    expect(remembered && [remembered.start.getTime(), remembered.end?.getTime()]).toEqual(
      journey && [at(journey[0]), journey[1] && at(journey[1])],
    );
    await ledger.close();
  });
});
