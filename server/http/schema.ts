import type { FastifyTypeProvider } from 'fastify';

import type { ErrorCodeValue } from '../errors';

/**
 * JSON Schemas that carry the type of what they admit, built by the functions below, so that a
 * route's schema and its handler's input type are one declaration. Ajv, inside Fastify, checks
 * them; `schemaErrors.ts` turns a failure into the API's refusal.
 *
 * A failing subschema says what the refusal is in `refusal`, an annotation Ajv is told of: text
 * after the member's name for 10001, or a whole `{ errcode, errmsg }` where the API answers
 * otherwise. A member that is absent, null, or an empty text where text is required is refused
 * as missing (10005) whatever the schema says.
 */
declare const admits: unique symbol;

export type RefusalNote = string | { errcode: ErrorCodeValue; errmsg: string };

export type Schema<T> = { readonly [keyword: string]: unknown; readonly [admits]?: () => T };

/** What a schema admits, once checked. */
export type Infer<S> = S extends Schema<infer T> ? T : never;

/** Types each route's inputs from the schemas it declares; see `validated` for when to read them. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: [Infer<this['schema']>] extends [never] ? unknown : Infer<this['schema']>;
  serializer: unknown;
}

/** A member that may be left out; null is not leaving it out. */
export class Optional<T> {
  constructor(readonly schema: Schema<T>) {}
}

export function optional<T>(schema: Schema<T>): Optional<T> {
  return new Optional(schema);
}

type Member = Schema<unknown> | Optional<unknown>;
type Members = Readonly<Record<string, Member>>;
type MemberType<M> = M extends Optional<infer T> ? T : Infer<M>;
type RequiredKeys<M extends Members> = {
  [K in keyof M]: M[K] extends Optional<unknown> ? never : K;
}[keyof M];
type Shape<M extends Members> = {
  [K in RequiredKeys<M>]: MemberType<M[K]>;
} & { [K in Exclude<keyof M, RequiredKeys<M>>]?: MemberType<M[K]> };
type Flat<T> = { [K in keyof T]: T[K] };

/**
 * A JSON object whose members are checked one after the other in the order written, each in
 * full before the next, as the API refuses the first member at fault. Other members are let
 * through, unread, unless `others` says how to refuse them; they are then refused first.
 */
export function object<M extends Members>(
  members: M,
  others?: RefusalNote,
): Schema<Flat<Shape<M>>> {
  const names = Object.keys(members);
  return {
    type: 'object',
    refusal: 'must be an object',
    allOf: [
      ...(others === undefined ? [] : [{ propertyNames: { enum: names, refusal: others } }]),
      ...Object.entries(members).map(([key, member]) =>
        member instanceof Optional
          ? { properties: { [key]: member.schema } }
          : { required: [key], properties: { [key]: member } },
      ),
    ],
  };
}

/** Any JSON object, its members read by the handler. */
export function anyObject(): Schema<Readonly<Record<string, unknown>>> {
  return { type: 'object', refusal: 'must be an object' };
}

/** Anything at all, checked by the handler where its turn comes. */
export function unchecked(): Schema<unknown> {
  return {};
}

/** A lone surrogate: text that cannot be stored as UTF-8. */
const wellFormed = '^\\P{Cs}*$';
/** The C0 controls and DEL: a name holding one could rewrite a console or forge a line of a mail. */
const noControl = '^[^\\u0000-\\u001f\\u007f]*$';

type TextRules = {
  /** In UTF-16 code units. */
  maxLength?: number;
  /** A name people give: no control characters. */
  name?: boolean;
  /** A pattern the text must match, and the refusal's words when it does not. */
  pattern?: { pattern: string; refusal: string };
  /** An empty text counts as absent. */
  nonEmpty?: boolean;
};

/** Well-formed text, then the rules in the order the API checks them. */
export function text(rules: TextRules = {}): Schema<string> {
  const { maxLength, name, pattern, nonEmpty } = rules;
  return {
    type: 'string',
    refusal: 'must be text',
    allOf: [
      { pattern: wellFormed, refusal: 'is not well-formed text' },
      ...(maxLength === undefined
        ? []
        : [{ maxLength, refusal: `is longer than ${maxLength} characters` }]),
      ...(name === true ? [{ pattern: noControl, refusal: 'holds a control character' }] : []),
      ...(pattern ? [pattern] : []),
      ...(nonEmpty === true ? [{ minLength: 1 }] : []),
    ],
  };
}

export function bool(): Schema<boolean> {
  return { type: 'boolean', refusal: 'must be true or false' };
}

export function integer(minimum: number, maximum: number): Schema<number> {
  return {
    type: 'integer',
    minimum,
    maximum,
    refusal: `must be a whole number from ${minimum} to ${maximum}`,
  };
}

/** One of the values listed, compared as JSON. */
export function oneOf<T>(values: readonly T[], refusal: RefusalNote): Schema<T> {
  return { enum: values, refusal };
}

/** `then` when any of `keys` is present, else `otherwise`. */
export function whenAnyOf<T, U>(
  keys: readonly string[],
  then: Schema<T>,
  otherwise: Schema<U>,
): Schema<T | U> {
  return {
    type: 'object',
    refusal: 'must be an object',
    if: { anyOf: keys.map((key) => ({ required: [key], properties: { [key]: true } })) },
    then,
    else: otherwise,
  };
}
