import type {
  FastifyRequest,
  FastifySchema,
  FastifySchemaValidationError,
  FastifyServerOptions,
} from 'fastify';

import { ErrorCode, Refusal } from '../errors';
import { readNoBodyAsEmpty } from './body';
import type { RefusalNote } from './schema';

/**
 * How Fastify's Ajv reads the schemas of `schema.ts`: values as sent (no coercion, no defaults,
 * nothing removed), the first failure only, with the failing value and subschema at hand for
 * the refusal. Lengths count UTF-16 code units, as the API's bounds do, where JSON Schema counts
 * code points: Ajv 8 still takes `unicode: false` for that and logs its deprecation at every
 * start, so its logger is off, and `strict` turns the faults of a schema it would log into
 * errors when the routes are built.
 */
export const validatorOptions: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    verbose: true,
    strict: true,
    unicode: false,
    keywords: ['refusal'],
    logger: false,
  },
};

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null;
}

function isCode(value: unknown): value is Refusal['errcode'] {
  return Object.values<unknown>(ErrorCode).includes(value);
}

function refusalOf(value: unknown): RefusalNote | undefined {
  if (typeof value === 'string') return value;
  if (isRecord(value) && isCode(value.errcode) && typeof value.errmsg === 'string') {
    return { errcode: value.errcode, errmsg: value.errmsg };
  }
  return undefined;
}

/** The member a failure is about: the last step of its path, or the one found missing. */
function memberOf(error: FastifySchemaValidationError): string {
  const { missingProperty } = error.params;
  if (typeof missingProperty === 'string') return missingProperty;
  return error.instancePath.slice(error.instancePath.lastIndexOf('/') + 1);
}

function isMissing(error: FastifySchemaValidationError): boolean {
  const data = 'data' in error ? error.data : undefined;
  return (
    error.keyword === 'required' ||
    error.keyword === 'minLength' ||
    (error.keyword === 'type' && data === null && error.instancePath !== '')
  );
}

/** The refusal the API answers for the first failure of a request's schema. */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  part: string,
): Refusal {
  const [error] = errors;
  if (error.instancePath === '' && error.keyword === 'type') {
    return new Refusal(ErrorCode.wrongFormat, `The ${part} must be a JSON object`);
  }
  const member = memberOf(error);
  if (isMissing(error)) return new Refusal(ErrorCode.missingParameter, `Missing ${member}`);
  const parent = 'parentSchema' in error ? error.parentSchema : undefined;
  const refusal = isRecord(parent) ? refusalOf(parent.refusal) : undefined;
  if (typeof refusal === 'object') return new Refusal(refusal.errcode, refusal.errmsg);
  return new Refusal(ErrorCode.wrongFormat, `${member} ${refusal ?? 'is malformed'}`);
}

/**
 * A route's inputs once Fastify's validator has passed them, read where the handler's checks
 * reach them: the schemas are checked before the handler runs, but a refusal of the body must
 * not come before the token's or the plug's, so each route keeps its schema's failure
 * (`attachValidation`) until it reads its inputs here.
 */
export function validated<R extends Pick<FastifyRequest, 'validationError'>>(request: R): R {
  if (request.validationError) throw request.validationError;
  return request;
}

/** The route options that declare a route's inputs, to be read with `validated`. */
export function inputs<S extends FastifySchema>(schema: S) {
  return {
    schema,
    attachValidation: true,
    ...(schema.body === undefined ? {} : { preValidation: readNoBodyAsEmpty }),
  };
}
