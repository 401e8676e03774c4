import type { DemoContext } from '../demo.js';
import { ensureContent } from './content.js';

/** The privacy policy and the deletion terms the demo mother reads. */
export function seedDemo(ctx: DemoContext): void {
  ensureContent(ctx.app.db, ctx.now);
}
