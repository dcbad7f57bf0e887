// npm start: builds the app, then serves it beside the development server and its demo data,
// both on loopback only, and prints where to open it and how to sign in. Ctrl+C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { DEV_API_PORT, DEV_APP_PORT } from '../server/ports.mjs';

const API_PORT = Number(process.env.VELTRANO_DEV_PORT || DEV_API_PORT);
const APP_PORT = Number(process.env.VELTRANO_APP_PORT || DEV_APP_PORT);
const HOST = '127.0.0.1';
const API_ORIGIN = `http://${HOST}:${API_PORT}`;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const node = process.execPath;

// The development server allows the chain head's header in CORS, so the browser build sends it.
const buildEnv = { ...process.env, VELTRANO_BASE_URL: `${API_ORIGIN}/api/v1`, VELTRANO_SERVER_ALLOWS_LEDGER_HEAD: '1' };
console.log(`Building the app for the development server at ${API_ORIGIN} ...`);
const build = spawnSync(node, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

function run(name, args, env) {
  const child = spawn(node, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit code ${code ?? 'signal'}); stopping the rest.`);
      stop(code || 1);
    }
  });
  return child;
}

async function waitFor(url, what) {
  for (let i = 0; i < 150; i++) {
    if (stopping) return false;
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  console.error(`${what} did not answer at ${url}`);
  stop(1);
  return false;
}

const server = run('The development server', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  VELTRANO_DEV_PORT: String(API_PORT),
  VELTRANO_DEV_HOST: HOST,
});
let banner = '';
server.stdout.on('data', (chunk) => {
  banner += chunk;
  process.stdout.write(chunk);
});

const preview = run(
  'The app server',
  ['node_modules/vite/bin/vite.js', 'preview', '--port', String(APP_PORT), '--strictPort', '--host', HOST, '--bypass-lock'],
  {},
);
// Vite's own banner would only repeat the address printed below.
preview.stdout.resume();

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if ((await waitFor(`${API_ORIGIN}/__dev/received`, 'The development server')) && (await waitFor(APP_URL, 'The app server'))) {
  for (let i = 0; i < 20 && !banner.includes('sign in as'); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  const signIn = /sign in as (.+)/.exec(banner)?.[1];
  console.log(
    ['', `Veltrano is running: open ${APP_URL}`, signIn ? `Sign in as ${signIn}` : '', 'Ctrl+C stops it.'].filter(Boolean).join('\n'),
  );
}
