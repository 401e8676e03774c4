// The browser tests' own controls of a test server: its clock and its outbox.
import { answer, number, query, route, text, Type } from './rules.js';

export const clock = route({
  body: Type.Object(
    {
      at: text({ label: 'at', max: 100 }),
      advanceMs: number({ label: 'advanceMs' }),
      reset: Type.Optional(Type.Boolean()),
    },
    { additionalProperties: false },
  ),
  response: { 200: answer({ now: Type.String() }) },
});

export const outbox = route({
  querystring: query({ to: text({ label: 'to', max: 254 }) }),
  response: { 200: Type.Union([answer({ subject: Type.String(), text: Type.String(), html: Type.Union([Type.String(), Type.Null()]) }), Type.Null()]) },
});
