import type { Config } from './config.js';
import type { Clock } from './clock.js';
import type { Calendar } from './calendar.js';
import type { DB } from './database.js';
import type { Mailer } from './mailer.js';
import type { Uploads, UploadedFile } from './uploads.js';

export interface SignedInUser {
  id: number;
  sessionId: number;
  email: string | null;
  name: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: DB;
    clock: Clock;
    calendar: Calendar;
    mailer: Mailer;
    uploads: Uploads;
  }
  interface FastifyRequest {
    /** The signed-in mother; set on every route registered inside `signedIn`. */
    user: SignedInUser;
    /** Files of a multipart body, by field name, in the order they were sent. */
    attachments: Record<string, UploadedFile[]>;
  }
}
