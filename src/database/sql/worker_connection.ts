import { inExclusiveTransaction } from './exclusive_transaction';
import { SerialQueue } from './serial_queue';
import type { ExecuteResult, SqlConnection, SqlConnectionFactory, SqlRow, SqlStatements, SqlValue } from './sql_connection';
import { takeSqliteWorker } from './sqlite_worker';
import { SqlError } from './sql_error';
import type { Statement } from './wasm_statements';
import type { WorkerRequest, WorkerRequestKind, WorkerResponse, WorkerResults } from './worker_protocol';

/** What the page side needs of the worker; tests hand in an in-process stand-in. */
export interface WorkerPort {
  postMessage(request: WorkerRequest): void;
  /** Called once, before the first request: where answers and the worker's own failure go. */
  connect(onResponse: (response: WorkerResponse) => void, onFailure: (reason: string) => void): void;
}

type Pending = { resolve: (result: WorkerResults[WorkerRequestKind]) => void; reject: (error: Error) => void };
/**
 * The conditional type applies `Omit` to each member of the union in turn. A plain `Omit` over the
 * union would keep only the keys common to all kinds, losing `sql`, `params` and `statements`.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id' | 'name'> : never) : never;

/** Posts requests to the SQLite worker and matches its answers to them. */
class WorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Never cleared once set, and the factory keeps its client, so later opens are rejected as well.
   */
  private broken: Error | undefined;

  constructor(private readonly port: WorkerPort) {
    port.connect(
      (response) => this.answer(response),
      (reason) => this.fail(new Error(`the SQLite worker failed: ${reason}`)),
    );
  }

  request<K extends WorkerRequestKind>(name: string, body: RequestBody & { kind: K }): Promise<WorkerResults[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The worker answers a request of kind K with WorkerResults[K].
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      this.port.postMessage({ ...body, id, name } as WorkerRequest);
    });
  }

  private answer(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    // After `fail` has emptied the map, a late answer finds no entry and is dropped.
    if (!pending) return;
    this.pending.delete(response.id);
    // A refusal that names a statement becomes an `SqlError` with its text and code; one without
    // becomes a plain `Error`.
    if (response.ok) pending.resolve(response.result);
    else
      pending.reject(
        response.statement === undefined ? new Error(response.reason) : new SqlError(response.reason, response.statement, response.code),
      );
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

/**
 * The worker answers one request at a time in the order posted, so requests go straight to it,
 * except around a write transaction: its statements are posted one by one as the work decides
 * them, and whatever another caller asks meanwhile waits its turn behind it. While anything
 * waits, later requests wait too, so none overtakes one asked before it.
 */
class WorkerConnection implements SqlConnection {
  private readonly held = new SerialQueue();
  private waiting = 0;

  constructor(
    private readonly client: WorkerClient,
    private readonly name: string,
    private readonly forget: () => void,
  ) {}

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    this.waiting += 1;
    return this.held.run(task).finally(() => {
      this.waiting -= 1;
    });
  }

  private send<T>(post: () => Promise<T>): Promise<T> {
    return this.waiting === 0 ? post() : this.inTurn(post);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.send(() => this.client.request(this.name, { kind: 'execute', sql, params }));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send(() => this.client.request(this.name, { kind: 'query', sql, params }));
  }

  queryCells(sql: string, params: readonly SqlValue[] | undefined, columns: readonly string[]): Promise<SqlValue[][]> {
    return this.send(() => this.client.request(this.name, { kind: 'queryCells', sql, params: params ?? [], columns }));
  }

  async transaction(statements: readonly Statement[]): Promise<void> {
    await this.send(() => this.client.request(this.name, { kind: 'transaction', statements }));
  }

  writeTransaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T> {
    const direct: SqlStatements = {
      execute: (sql, params = []) => this.client.request(this.name, { kind: 'execute', sql, params }),
      query: (sql, params = []) => this.client.request(this.name, { kind: 'query', sql, params }),
    };
    return this.inTurn(() => inExclusiveTransaction(direct, work));
  }

  setDefensive(): Promise<boolean> {
    return this.client.request(this.name, { kind: 'defensive' });
  }

  async close(): Promise<void> {
    this.forget();
    await this.send(() => this.client.request(this.name, { kind: 'close' }));
  }
}

function startWorker(): WorkerPort {
  const worker = takeSqliteWorker();
  return {
    postMessage: (request) => worker.postMessage(request),
    connect(onResponse, onFailure) {
      worker.listen({ onResponse: (data) => onResponse(data as WorkerResponse), onFailure });
    },
  };
}

/**
 * Connections to databases kept by one SQLite worker. The worker starts at the first open,
 * unless start-up started it ahead; opening a name that is already open returns its connection.
 */
export function createWorkerConnectionFactory(start: () => WorkerPort = startWorker): SqlConnectionFactory {
  let client: WorkerClient | undefined;
  const connections = new Map<string, Promise<SqlConnection>>();
  return (name) => {
    let connection = connections.get(name);
    if (!connection) {
      client ??= new WorkerClient(start());
      const opened = client;
      connection = opened.request(name, { kind: 'open' }).then(() => new WorkerConnection(opened, name, () => connections.delete(name)));
      connections.set(name, connection);
      // A failed open leaves the map so that the next call asks again. The caller still sees the
      // rejection, because `catch` makes a separate promise.
      connection.catch(() => connections.delete(name));
    }
    return connection;
  };
}
