/*
 * Runs the compile helper against a fake fetch serving the real SQLite binary, and uses the number
 * of requests to tell which path was taken: streaming, or the fallback that downloads again.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { compileWasm } from './wasm_compile';

const SQLITE_WASM = readFileSync(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));

/** A server that answers every request with this status and content type, and counts them. */
function serving(status: number, type: string) {
  const server = {
    requests: 0,
    load: (async () => {
      server.requests += 1;
      // A new Response per request is needed, since a body can be read only once and the fallback
      // asks a second time.
      return new Response(status === 200 ? SQLITE_WASM : 'not here', { status, headers: { 'content-type': type } });
    }) as typeof fetch,
  };
  return server;
}

describe("compiling SQLite's WASM", () => {
  it.each([
    ['labelled as WASM, while it downloads', 'application/wasm', 1],
    ['labelled as anything else, once it has arrived', 'application/octet-stream', 2],
  ])('served %s', async (_how, type, requests) => {
    const server = serving(200, type);
    const module = await compileWasm('/assets/sqlite3.wasm', server.load);
    expect(WebAssembly.Module.exports(module).map((e) => e.name)).toContain('sqlite3_open_v2');
    expect(server.requests).toBe(requests);
  });

  it('fails with the status when the file is not served', async () => {
    // The 404 fails streaming first; the status in the error comes from the fallback's own
    // request.
    await expect(compileWasm('/assets/sqlite3.wasm', serving(404, 'text/html').load)).rejects.toThrow('HTTP 404');
  });
});
