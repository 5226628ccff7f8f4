// `npm start`: builds the web app when it is missing or older than its sources, then runs the
// reference service in demo mode on 127.0.0.1, serving the web app with the API beside it.
// Arguments after `--` go to the service: `npm start -- --reset` starts from empty data.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const builtPage = join(root, 'dist', 'index.html');
const sources = ['app', 'index.ts', 'app.json', 'package.json', 'babel.config.js', '.env'];

/** The latest change under a path; tests do not go into the build. */
function latestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  const entries = readdirSync(path).map((name) => latestChange(join(path, name)));
  return Math.max(info.mtimeMs, ...entries);
}

function buildIsCurrent() {
  if (!existsSync(builtPage)) return false;
  const built = statSync(builtPage).mtimeMs;
  return sources.every((source) => latestChange(join(root, source)) <= built);
}

function buildWebApp() {
  console.log('Building the web app (npm run build:web)...');
  const npm = process.env.npm_execpath;
  // An empty domain makes the web build talk to the origin it is served from: this service.
  const env = { ...process.env, EXPO_PUBLIC_QUILLO_DOMAIN: '' };
  const options = { cwd: root, env, stdio: 'inherit', shell: !npm && process.platform === 'win32' };
  const result = npm
    ? spawnSync(process.execPath, [npm, 'run', 'build:web'], options)
    : spawnSync('npm', ['run', 'build:web'], options);
  if (result.status !== 0) {
    console.error('The web app did not build; see the messages above.');
    process.exit(result.status || 1);
  }
}

// The service must accept the status product id that the web build was made with.
if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));

if (!buildIsCurrent()) buildWebApp();

const service = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'server', 'cli.ts'),
    '--demo',
    '--web',
    join(root, 'dist'),
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
