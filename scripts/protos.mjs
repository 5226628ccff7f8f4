// `npm run protos`: generates the device-link protocol's TypeScript from its .proto files with
// protoc and protoc-gen-es: the reference the tests hold the client's own codec to, and the
// messages the test peers speak. `--check` generates into a scratch folder and fails when the
// committed files differ, so lint catches a .proto changed without its code.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const protoDir = join(root, 'app/devicelink/protocol/proto');
const genDir = join(root, 'app/devicelink/protocol/gen');
const plugin = join(root, 'node_modules/.bin/protoc-gen-es');

function generate(outDir) {
  const protos = readdirSync(protoDir).filter((name) => name.endsWith('.proto'));
  const run = spawnSync(
    'protoc',
    [
      `--plugin=protoc-gen-es=${plugin}`,
      `--es_out=${outDir}`,
      '--es_opt=target=ts',
      `-I${protoDir}`,
      ...protos.map((name) => join(protoDir, name)),
    ],
    { stdio: 'inherit' },
  );
  if (run.error) {
    console.error(`protoc did not run (${run.error.message}): apt-get install protobuf-compiler`);
    process.exit(1);
  }
  if (run.status !== 0) process.exit(run.status ?? 1);
}

function differences(expectedDir, actualDir) {
  const expected = readdirSync(expectedDir).sort();
  const actual = readdirSync(actualDir).sort();
  const names = [...new Set([...expected, ...actual])];
  return names.filter((name) => {
    if (!expected.includes(name) || !actual.includes(name)) return true;
    return (
      readFileSync(join(expectedDir, name), 'utf8') !== readFileSync(join(actualDir, name), 'utf8')
    );
  });
}

if (process.argv.includes('--check')) {
  const scratch = mkdtempSync(join(tmpdir(), 'quillo-protos-'));
  try {
    generate(scratch);
    const stale = differences(scratch, genDir);
    if (stale.length > 0) {
      console.error(
        `The generated protocol code is stale (${stale.join(', ')}): run npm run protos and commit.`,
      );
      process.exit(1);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
} else {
  rmSync(genDir, { recursive: true, force: true });
  mkdirSync(genDir);
  generate(genDir);
}
