import { defineStore } from 'pinia';
import { watch } from 'vue';
import type { Router } from 'vue-router';
import type { ListForm, ManagementTab, MilkBag } from './types';

/** The pages of one bag, opened from its card's menu. */
export const BAG_PAGES: readonly string[] = ['Management Use', 'Management Move', 'Management Detail', 'Management Edit'];

/** What a bag list had drawn when the mother opened one of its bags. */
export interface KeptList {
  entries: MilkBag[];
  total: number;
  sortCode: number;
  open: Record<string, boolean>;
}

interface Kept {
  /** The route name of the management page the mother left. */
  home: string;
  tab: ManagementTab | null;
  lists: Partial<Record<ListForm, KeptList>>;
}

/**
 * Keeps the management page's tab and list while the mother is on a bag's pages, so that coming
 * back draws the list at once (and refreshes it behind). Anything but a bag page or the way back
 * forgets it, so a later visit, or another mother signing in, starts from a fresh load.
 */
export const useListReturn = defineStore('management-list-return', () => {
  let kept: Kept | null = null;
  let stopWatching: (() => void) | null = null;
  let stopListening: (() => void) | null = null;
  let backTo: string | null = null;

  function forget() {
    kept = null;
    stopWatching?.();
    stopWatching = null;
    stopListening?.();
    stopListening = null;
  }

  /** Called as the page closes: keeps `part` only when the mother went to one of a bag's pages. */
  function keepIfOpeningBag(router: Router, home: string, part: { tab?: ManagementTab; form?: ListForm; list?: KeptList }) {
    if (!BAG_PAGES.includes(String(router.currentRoute.value.name ?? ''))) return;
    if (!kept || kept.home !== home) kept = { home, tab: null, lists: {} };
    if (part.tab) kept.tab = part.tab;
    if (part.form && part.list) kept.lists[part.form] = part.list;
    if (!stopWatching) {
      // Only the way back (the header's back or the phone's) returns to the list as it was; a
      // finished use, move or edit opens the management page afresh, on its first tab.
      stopListening = router.options.history.listen((to, _from, info) => {
        if (info.direction === 'back') backTo = to;
      });
      stopWatching = router.afterEach((to) => {
        const name = String(to.name ?? '');
        const back = backTo === to.fullPath;
        if (name === home) backTo = null;
        if ((name !== home || !back) && !BAG_PAGES.includes(name)) forget();
      });
    }
  }

  function forgetWhenTaken() {
    if (kept && !kept.tab && Object.keys(kept.lists).length === 0) forget();
  }

  /** The tab the mother was on, when she is coming back from a bag's page; handed out once. */
  function takeTab(home: string): ManagementTab | null {
    if (!kept || kept.home !== home) return null;
    const tab = kept.tab;
    kept.tab = null;
    forgetWhenTaken();
    return tab;
  }

  /** The list as it was drawn, handed out once. */
  function takeList(home: string, form: ListForm): KeptList | null {
    if (!kept || kept.home !== home) return null;
    const list = kept.lists[form] ?? null;
    delete kept.lists[form];
    forgetWhenTaken();
    return list;
  }

  return { keepIfOpeningBag, takeTab, takeList, forget };
});

/**
 * Calls `refresh` each time the management page named `home` shows again after a page drawn over
 * it (a bag's detail) closes: the page never closed, so what it shows is refreshed behind.
 */
export function onBackFromPageOver(router: Router, home: string, refresh: () => void): void {
  watch(router.currentRoute, (to, from) => {
    if (to.name === home && from.name !== home && from.meta.drawnOver === home) refresh();
  });
}
