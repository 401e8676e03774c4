import { shallowRef } from 'vue';
import type { RouteLocationNormalized, RouteLocationNormalizedLoaded } from 'vue-router';

type Place = Pick<RouteLocationNormalized, 'name' | 'meta'>;

/** Whether `to` is drawn over `from`: a page marked to be drawn over the very page it is opened from. */
export function opensOver(to: Place, from: Place | null): boolean {
  return !!from && !!to.meta.drawnOver && to.meta.drawnOver === from.name;
}

/**
 * The page a layout keeps drawn underneath while the mother moves to `to`: the page she left, when
 * `to` is drawn over it; otherwise `to` itself (and nothing is drawn over it).
 */
export function pageUnder<T extends Place>(to: T, under: T | null): T {
  return under && opensOver(to, under) ? under : to;
}

/**
 * The page held underneath while a page is drawn over it, else null. The frame around both (the
 * tab bar) stays as that page had it: it is covered, and not taken down and drawn again.
 */
export const heldUnder = shallowRef<RouteLocationNormalizedLoaded | null>(null);
