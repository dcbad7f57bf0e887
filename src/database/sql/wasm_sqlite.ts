import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { quietStepWarnings } from './wasm_statements';

/** Emscripten's hook for a caller that brings the WASM itself; the package's init passes it on. */
type InitWithWasm = (options: {
  instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;
}) => Promise<Sqlite3Static>;

/** SQLite over a WASM module compiled beforehand; a failed compilation or instantiation fails it. */
function initWith(wasm: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  return new Promise((resolve, reject) => {
    (sqlite3InitModule as unknown as InitWithWasm)({
      instantiateWasm(imports, done) {
        wasm.then((module) => WebAssembly.instantiate(module, imports).then((instance) => done(instance, module))).catch(reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * The browser's SQLite: the official WASM build over the OPFS "SAH pool" file system, which
 * keeps the files across reloads and browser restarts and needs no cross-origin isolation.
 */
export async function startSqlite(wasm: Promise<WebAssembly.Module>) {
  const sqlite3 = await initWith(wasm);
  quietStepWarnings(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'veltrano-sahpool' });
  return { sqlite3, pool };
}
