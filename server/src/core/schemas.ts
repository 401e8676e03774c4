import type { FastifyRequest } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { badRequest } from './errors.js';

/**
 * Building blocks of the request schemas. Fastify checks every request against its route's schema
 * before the handler runs, so a handler never sees an object where it reads a text. Forms send
 * numbers as texts (multipart bodies carry nothing else), so a form field is a text or a number;
 * whether it is filled and within its limits stays with the route's own checks, which word the
 * message the form shows under the input.
 */

/** A single form value: a text or a number, never an object, a list or a flag. */
export const Field = (opts: { maxLength?: number } = {}) =>
  Type.Optional(Type.Union([Type.String({ maxLength: opts.maxLength ?? 10_000 }), Type.Number()]));

/** A text field that may also be left out or sent empty. */
export const Text = (maxLength = 10_000) => Type.Optional(Type.String({ maxLength }));

/** A field that a form may send as a list (repeated fields, "x[]") or as one value. */
export const FieldList = () =>
  Type.Optional(Type.Union([Type.Array(Type.Union([Type.String(), Type.Number()]), { maxItems: 1000 }), Type.String(), Type.Number()]));

/** A check box or switch: forms send true/false, 1/0 or their texts; the route reads it with its own rule. */
export const Flag = () => Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 20 }), Type.Number()]));

/** A list sent as JSON text inside one form field (a multipart body), or as the list itself in a JSON body. */
export const JsonList = (maxLength = 200_000) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Array(Type.Unknown(), { maxItems: 1000 })]));

/** A flat body of form fields; fields not named are let through for the route's own checks to ignore. */
export const Body = <P extends Record<string, TSchema>>(props: P) => Type.Object(props, { additionalProperties: true });

/** Path parameters, each a bounded text; `idParam` then reads an id out of it with the page's message. */
export const Params = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Type.String({ maxLength: 200 })])) as Record<K, ReturnType<typeof Type.String>>);

/** Paging of a list: page counted from 1, a bounded page size. */
export const Paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};

export const Query = <P extends Record<string, TSchema>>(props: P) => Type.Object(props, { additionalProperties: true });

/**
 * The field (named as the schemas' messages name it, "baby.0.name" inside a list) of the first text
 * holding a NUL character, or null. No text of ours holds one, and PostgreSQL cannot store one.
 */
export function fieldWithNul(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (value && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      const found = fieldWithNul(member, path ? `${path}.${key}` : key);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * Refuses a request whose path, query or body holds a NUL character in any text, with a message
 * under that field, before the route's schema or any query sees it (a hook of `preValidation`,
 * after the form body is read).
 */
export async function refuseNulCharacters(req: FastifyRequest): Promise<void> {
  for (const part of [req.params, req.query, req.body]) {
    const field = fieldWithNul(part);
    if (field !== null) throw badRequest({ [field || 'message']: `${field || 'Data'} tidak valid` });
  }
}
