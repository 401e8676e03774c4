import type { DemoContext } from '../../core/demo.js';
import { ensureContent } from './repository.js';

/** The privacy policy and the deletion terms the demo mother reads. */
export async function seedDemo(ctx: DemoContext): Promise<void> {
  await ensureContent(ctx.app.db, ctx.now);
}
