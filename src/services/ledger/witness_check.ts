import type { ChainHead } from './ledger_rows';
import { verificationCode } from './verification_code';
import type { Witness } from './witness_list';

/** What the witnessed heads given showed of a file that held. */
export interface WitnessTally {
  given: number;
  /** On the file's chain, at their NSR with their hash. */
  confirmed: number;
  /** At NSRs the retention rule has dropped from the file: nothing to check them against. */
  beforeFile: number;
  /** After the file's last row: the file was made before them, or lacks its last rows. */
  afterFile: number;
  /** The highest of those. */
  highestAfter?: number;
  /** Of another device or driver, left aside. */
  elsewhere: number;
}

/** A witness the file contradicts, at the line where it does. */
export interface Contradiction {
  line: number;
  reason: string;
  witness: Witness;
}

function described(witness: Witness): string {
  const code = witness.hash ? verificationCode(witness.hash) : (witness.code?.match(/.{4}/g) ?? []).join(' ');
  return `a cabeça testemunhada NSR ${witness.nsr} (${code}, ${witness.source})`;
}

function agrees(witness: Witness, hash: string): boolean {
  return witness.hash !== undefined ? witness.hash === hash : hash.startsWith(witness.code ?? '\0');
}

/**
 * Holds the witnessed heads that concern a file (its driver's, of its device) while its rows
 * are read: each must be a row of the chain, at its NSR with its hash. A rewrite of the chain
 * from some row on changes every later hash, so any head seen before the rewrite at or after
 * that row no longer matches.
 */
export class WitnessCheck {
  private readonly byNsr = new Map<number, Witness[]>();
  private readonly rowNsrs: number[] = [];
  readonly tally: WitnessTally;

  constructor(witnesses: readonly Witness[], driverId: number, device: string) {
    let elsewhere = 0;
    for (const witness of witnesses) {
      const mine =
        (witness.device === undefined || witness.device === device) && (witness.driverId === undefined || witness.driverId === driverId);
      if (!mine || witness.nsr === 0) {
        if (!mine) elsewhere += 1;
        continue;
      }
      const at = this.byNsr.get(witness.nsr);
      if (at) at.push(witness);
      else this.byNsr.set(witness.nsr, [witness]);
    }
    this.tally = { given: witnesses.length, confirmed: 0, beforeFile: 0, afterFile: 0, elsewhere };
  }

  /** A row read: the contradiction of a witness at its NSR, if any. */
  row(row: ChainHead): Contradiction | undefined {
    if (this.byNsr.size === 0) return undefined;
    this.rowNsrs.push(row.nsr);
    const here = this.byNsr.get(row.nsr);
    if (!here) return undefined;
    this.byNsr.delete(row.nsr);
    const wrong = here.find((witness) => !agrees(witness, row.hash));
    if (wrong) return { line: this.rowNsrs.length + 1, reason: `o registro contradiz ${described(wrong)}`, witness: wrong };
    this.tally.confirmed += here.length;
    return undefined;
  }

  /** Once every row is read: the witnesses no row answered, each before, after, or missing from the file. */
  outside(anchor: ChainHead, lastNsr: number): Contradiction | undefined {
    for (const [nsr, here] of [...this.byNsr].sort(([a], [b]) => a - b)) {
      if (nsr === anchor.nsr) {
        const wrong = here.find((witness) => !agrees(witness, anchor.hash));
        if (wrong) return { line: 1, reason: `a âncora do cabeçalho contradiz ${described(wrong)}`, witness: wrong };
        this.tally.confirmed += here.length;
      } else if (nsr < anchor.nsr) {
        this.tally.beforeFile += here.length;
      } else if (nsr > lastNsr) {
        this.tally.afterFile += here.length;
        this.tally.highestAfter = nsr;
      } else {
        // Inside the file's span but not one of its rows: the row the server saw is gone.
        const line = this.rowNsrs.findIndex((rowNsr) => rowNsr > nsr) + 2;
        return { line, reason: `falta o registro de ${described(here[0])}`, witness: here[0] };
      }
    }
    return undefined;
  }
}
