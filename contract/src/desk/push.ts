/*
 * Declares the TypeBox shapes for previewing an announcement, sending it and reading back message
 * counts. Preview and send name the article under the same rule, a text of 1 to 100 characters, so
 * a value that passes one passes the other.
 */
import { Type } from '@sinclair/typebox';

// The editors' announcement desk: a published article sent to the mothers' phones.

export const PreviewQuery = Type.Object({ article: Type.String({ minLength: 1, maxLength: 100 }) });
/**
 * Closed to fields other than `article`, which PreviewQuery does not declare.
 */
export const SendBody = Type.Object({ article: Type.String({ minLength: 1, maxLength: 100 }) }, { additionalProperties: false });

export const Preview = Type.Object({
  article: Type.Object({ id: Type.Integer(), publicId: Type.String(), title: Type.String(), set: Type.String() }),
  message: Type.Object({ title: Type.String(), body: Type.String() }),
  mothers: Type.Integer(),
  devices: Type.Integer(),
  published: Type.Boolean(),
  announced: Type.Boolean(),
});

export const Sent = Type.Object({ article: Type.String(), messages: Type.Integer() });

export const Outbox = Type.Object({
  byState: Type.Array(Type.Object({ state: Type.String(), messages: Type.Integer() })),
  data: Type.Array(Type.Object({ state: Type.String(), type: Type.String(), messages: Type.Integer() })),
});
