import { DATABASE_FILE_NAME } from '../../database/app_database';
import { openNodeConnection } from '../../database/sql/node_connection';
import type { SqlConnectionFactory } from '../../database/sql/sql_connection';
import { InterceptedConnection } from '../intercepted_connection';
import type { Generation } from './chaos_network';

const never = () => new Promise<never>(() => undefined);

/**
 * The app's store file across restarts, and beside it each other file the app opens (the
 * ledger's), as on the phone. Each process reaches them through connections that count its
 * statements and can cut the process before one: that statement and every later one of the
 * process never reach SQLite, as when the app is killed; what ran is in the files the next
 * process opens.
 */
export class ChaosStore {
  statements = 0;
  private cut: { countdown: number; kill: () => void } | undefined;

  constructor(readonly name: string) {}

  private readonly files = new Set<string>();

  factory(generation: Generation): SqlConnectionFactory {
    return async (name) => {
      const file = name === DATABASE_FILE_NAME ? this.name : `${this.name}+${name}`;
      this.files.add(file);
      return new InterceptedConnection(await openNodeConnection(file), () => this.before(generation));
    };
  }

  /** Cuts the process before its `nth` statement from now (1 is the next one). */
  cutAt(nth: number, kill: () => void): void {
    this.cut = { countdown: nth, kill };
  }

  cancelCut(): void {
    this.cut = undefined;
  }

  /** Closes the files as the killed process leaves them, for the next one to open. */
  async closeFile(): Promise<void> {
    for (const file of new Set([this.name, ...this.files])) await (await openNodeConnection(file)).close();
  }

  private before(generation: Generation): Promise<void> | undefined {
    if (!generation.alive) return never();
    if (this.cut) {
      this.cut.countdown -= 1;
      if (this.cut.countdown <= 0) {
        const { kill } = this.cut;
        this.cut = undefined;
        kill();
        return never();
      }
    }
    this.statements += 1;
    return undefined;
  }
}
