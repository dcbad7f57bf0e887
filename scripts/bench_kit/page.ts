// The one page the benchmarks drive beside the app (`openBenchPage`): `?bench=bench_report/seed`
// loads that benchmark's page module, which puts its functions on `window`, and the page then
// says "ready". Each module is a chunk of its own, loaded only by its benchmark.
const pages: Record<string, (() => Promise<unknown>) | undefined> = import.meta.glob([
  '../bench_report/seed.ts',
  '../bench_budgets/seed.ts',
  '../bench_ledger/opfs.ts',
  '../bench_sync/page.ts',
]);

const state = document.getElementById('state');
const name = new URLSearchParams(location.search).get('bench') ?? '';
const load = pages[`../${name}.ts`];
if (state && !load) state.textContent = `no benchmark page ${name}`;
if (load) {
  await load();
  if (state) state.textContent = 'ready';
}
