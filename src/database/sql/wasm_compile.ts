/**
 * Compiles the WASM at `url` while it downloads; a server that does not label it as WASM
 * (which streaming compilation requires) gets it compiled once it has arrived whole.
 */
export async function compileWasm(url: string, load: typeof fetch = fetch): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(load(url, { credentials: 'same-origin' }));
  } catch {
    const response = await load(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`the SQLite WASM could not be loaded: HTTP ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}
