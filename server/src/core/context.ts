import type { FastifySchema } from 'fastify';
import type { Config } from './config.js';
import type { Clock } from './clock.js';
import type { Calendar } from './calendar.js';
import type { Db, Engine } from './db/index.js';
import type { Mailer } from './mailer.js';
import type { Uploads, UploadedFile } from './uploads.js';

export interface SignedInUser {
  id: number;
  sessionId: number;
  email: string | null;
  name: string;
  /** The zone kept on her account (null until her app sent one). */
  timeZone: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    /** Which engine `db` runs on, for the few places where they differ. */
    engine: Engine;
    clock: Clock;
    calendar: Calendar;
    mailer: Mailer;
    uploads: Uploads;
    /** Every API route with its schema, as registered (the tests go over them all). */
    apiRoutes: { method: string; url: string; schema?: FastifySchema }[];
  }
  interface FastifyContextConfig {
    /** How many pictures the route takes in one form; set with `uploads.route(n)`. */
    pictures?: number;
  }
  interface FastifyRequest {
    /** The signed-in mother; set on every route registered inside `signedIn`. */
    user: SignedInUser;
    /**
     * The calendar in which this request's local dates and times are read and shown: the mother's
     * own time zone. Rules that run for a request use this one, never the server's default.
     */
    calendar: Calendar;
    /** Files of a multipart body, by field name, in the order they were sent. */
    attachments: Record<string, UploadedFile[]>;
  }
}
