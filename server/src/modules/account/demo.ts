import type { DemoContext } from '../demo.js';

export function seedDemo(_ctx: DemoContext): void {}
