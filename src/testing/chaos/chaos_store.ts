import { openNodeConnection } from '../../database/sql/node_connection';
import type { SqlConnectionFactory } from '../../database/sql/sql_connection';
import { InterceptedConnection } from '../intercepted_connection';
import type { Generation } from './chaos_network';

const never = () => new Promise<never>(() => undefined);

/**
 * The app's store file across restarts. Each process reaches it through a connection that
 * counts its statements and can cut the process before one: that statement and every later
 * one of the process never reach SQLite, as when the app is killed; what ran is in the file
 * the next process opens.
 */
export class ChaosStore {
  statements = 0;
  private cut: { countdown: number; kill: () => void } | undefined;

  constructor(readonly name: string) {}

  factory(generation: Generation): SqlConnectionFactory {
    return async () => new InterceptedConnection(await openNodeConnection(this.name), () => this.before(generation));
  }

  /** Cuts the process before its `nth` statement from now (1 is the next one). */
  cutAt(nth: number, kill: () => void): void {
    this.cut = { countdown: nth, kill };
  }

  cancelCut(): void {
    this.cut = undefined;
  }

  /** Closes the file as the killed process leaves it, for the next one to open. */
  async closeFile(): Promise<void> {
    await (await openNodeConnection(this.name)).close();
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
