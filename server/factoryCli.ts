import { parseArgs } from 'node:util';

import { CertificateError } from './mqtt/certificates';
import { FactoryError, makePlug } from './mqtt/factory';

const usage = 'Usage: npm run factory -- --ca DIR --did D --product-id P --out DIR';

/** `npm run factory`: one plug's keys, certificate and registration row. */
function main(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      ca: { type: 'string' },
      did: { type: 'string' },
      'product-id': { type: 'string' },
      out: { type: 'string' },
    },
  });
  const { ca, did, out } = values;
  const productId = values['product-id'];
  if (!ca || !did || !productId || !out) throw new FactoryError(usage);
  const { registerRow } = makePlug({ caDir: ca, did, productId, outDir: out }, Date.now());
  console.log(`Made plug ${did} in ${out}; its register-plugs row:\n${registerRow}`);
}

try {
  main(process.argv.slice(2));
} catch (error) {
  const known = error instanceof FactoryError || error instanceof CertificateError;
  console.error(
    known ? error.message : error instanceof Error ? `${error.message}\n${usage}` : error,
  );
  process.exitCode = 1;
}
