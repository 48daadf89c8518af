// Builds the client when the build is missing or older than its sources, then starts the
// stand-in service, which serves the built client and the API on one origin.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// The service serves the client from DIST_DIR; the build goes where it will look.
const distDir = resolve(root, process.env.DIST_DIR || 'dist');
const built = join(distDir, 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const sourcesTime = Math.max(
  newestMtime(join(root, 'src')),
  newestMtime(join(root, 'public')),
  statSync(join(root, 'index.html')).mtimeMs,
);
if (!existsSync(built) || statSync(built).mtimeMs < sourcesTime) {
  console.log('Building the client …');
  // Warnings and errors only: the list of built files would push the lines that say where the
  // app is and how to sign in off the first screenful.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The client did not build: see the errors above.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // Issued SMS codes are printed, and the JSON request log keeps to warnings and errors, so the
  // service's plain lines (where the app is, the demo sign-in, each code) stay readable.
  env: { DEV_SMS: '1', LOG_LEVEL: 'warn', ...process.env, DIST_DIR: distDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
