import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.js';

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
