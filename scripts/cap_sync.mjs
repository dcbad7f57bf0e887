// npm run cap:sync — builds the web app for the phones and copies it into both native
// projects with `cap sync` (which also updates their plugins), then checks that it arrived.
// Extra arguments go to `cap sync` (e.g. `npm run cap:sync -- android`).
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { capacitorNode, copyProblems, NATIVE_WEB_DIRS, NODE22_PACKAGE, NODE22_PREFIX, phoneBuildEnv } from './cap_sync_steps.mjs';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const WEB_DIR = 'dist';

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let node22 = capacitorNode(root);
if (node22 === undefined && process.platform === 'linux' && process.arch === 'x64') {
  process.stdout.write(`cap:sync: fetching ${NODE22_PACKAGE} into ${NODE22_PREFIX} for the Capacitor CLI\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  run(
    npm,
    ['install', '--prefix', NODE22_PREFIX, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', NODE22_PACKAGE],
    process.env,
  );
  node22 = capacitorNode(root);
}
if (node22 === undefined) {
  process.stderr.write('cap:sync: the Capacitor CLI needs Node 22 or later; run this with Node 22 on PATH.\n');
  process.exit(1);
}

const { env, development } = phoneBuildEnv(process.env);
if (development) {
  process.stdout.write(
    `cap:sync: VELTRANO_BASE_URL is not set; this build talks to the development server at ${env.VELTRANO_BASE_URL} (not for release).\n`,
  );
}
run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', WEB_DIR, '--emptyOutDir'], env);

// Node 22 first on PATH for the CLI and whatever it starts; the web build above stays on this Node.
const capEnv = { ...process.env, PATH: `${dirname(node22)}${delimiter}${process.env.PATH ?? ''}` };
run(node22, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', ...process.argv.slice(2)], capEnv);

const platform = process.argv.slice(2).find((arg) => !arg.startsWith('-'));
const targets = NATIVE_WEB_DIRS.filter((dir) => platform === undefined || dir.startsWith(`${platform}/`));
const problems = copyProblems(root, WEB_DIR, targets);
if (problems.length > 0) {
  for (const problem of problems) process.stderr.write(`cap:sync: ${problem}\n`);
  process.exit(1);
}
process.stdout.write(`cap:sync: ${WEB_DIR} copied into ${targets.join(' and ')}\n`);
