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
  /** `inTransaction`: only the statements of a write transaction count, its COMMIT among them. */
  private cut: { countdown: number; kill: () => void; inTransaction: boolean } | undefined;

  constructor(readonly name: string) {}

  private readonly files = new Set<string>();
  private readonly connections: InterceptedConnection[] = [];

  factory(generation: Generation): SqlConnectionFactory {
    return async (name) => {
      const file = name === DATABASE_FILE_NAME ? this.name : `${this.name}+${name}`;
      this.files.add(file);
      const connection = new InterceptedConnection(await openNodeConnection(file), (_sql, inTransaction) =>
        this.before(generation, inTransaction),
      );
      this.connections.push(connection);
      return connection;
    };
  }

  /** Cuts the process before its `nth` statement from now (1 is the next one). */
  cutAt(nth: number, kill: () => void): void {
    this.cut = { countdown: nth, kill, inTransaction: false };
  }

  /**
   * Cuts the process before the `nth` statement of its next write transaction (1: the first
   * one; one past its last: the COMMIT), so the transaction is left open and uncommitted.
   */
  cutInsideTransaction(nth: number, kill: () => void): void {
    this.cut = { countdown: nth, kill, inTransaction: true };
  }

  cancelCut(): void {
    this.cut = undefined;
  }

  /**
   * Closes the files as the killed process leaves them, for the next one to open: what it left
   * uncommitted is rolled back, as SQLite does with a killed process's open transaction.
   */
  async closeFile(): Promise<void> {
    for (const connection of this.connections.splice(0)) connection.abandonTransactions();
    for (const file of new Set([this.name, ...this.files])) await (await openNodeConnection(file)).close();
  }

  private before(generation: Generation, inTransaction: boolean): Promise<void> | undefined {
    if (!generation.alive) return never();
    if (this.cut && (inTransaction || !this.cut.inTransaction)) {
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
