import { computed, reactive, ref, shallowRef } from 'vue';
import { showNotificationMessage, showPreloader } from '@/frame/CompositionLibrary';
import { isNoAnswer } from '@/frame/api';
import { keepCopy, keptCopy } from '@/frame/offlineCopies';
import { milkApi } from './api';
import { LIST_FORMS, blockingIds, bulkMoveCheck, selectAll, sortLabel, toggleOne, wholeNumber } from './milkRules';
import type { ArchiveChoice, Id, ListForm, MilkBag, Page } from './types';
import type { KeptList } from './listReturn';

/**
 * The state of one bag list (chiller or freezer): its entries, sort, selection and the dialogs of
 * its bulk move and archive. `onTotal` hears the total after every load (the tab's count).
 */
export function useBagList(form: ListForm, onTotal: (total: number) => void = () => {}) {
  const texts = LIST_FORMS[form];
  // Thousands of bags: the list is replaced whole on every load, never changed in place, so the
  // bags need not be reactive one by one.
  const entries = shallowRef<MilkBag[]>([]);
  const open = reactive<Record<string, boolean>>({});
  const total = ref(0);
  const sortCode = ref(1);
  const selection = ref<Id[]>([]);
  const selectedKeys = computed(() => new Set(selection.value.map(String)));
  const allSelected = ref(false);
  const blocking = ref<{ expired: Id[]; thawed: Id[] }>({ expired: [], thawed: [] });
  const menuBag = ref<MilkBag | null>(null);
  const refusal = ref({ expired: 0, fromFreezer: 0 });
  const shown = reactive({ sort: false, restricted: false, move: false, archive: false, menu: false });
  const busy = ref(false);
  /** When the list shown was loaded, while it is her last known stock rather than the server's answer. */
  const keptAt = ref<number | null>(null);

  function show(page: Page<MilkBag> | null | undefined) {
    entries.value = Array.isArray(page?.data) ? page.data : [];
    total.value = wholeNumber(page?.totalData);
    blocking.value = blockingIds(entries.value);
    onTotal(total.value);
  }

  /** Loads the list; `behind` refreshes what is already drawn without the loading overlay. */
  async function load(behind = false) {
    if (!behind) showPreloader(true);
    try {
      const page = await milkApi.statusData(form, sortCode.value);
      show(page);
      keptAt.value = null;
      keepCopy(form, 'list', { data: entries.value, totalData: total.value });
    } catch (err) {
      // Without a connection her last known stock shows, marked with its time; after a refusal
      // the previous entries stay on screen.
      const kept = isNoAnswer(err) ? keptCopy<Page<MilkBag>>(form, 'list') : null;
      if (kept) {
        show(kept.data);
        keptAt.value = kept.at;
      }
    } finally {
      if (!behind) showPreloader(false);
    }
  }

  /** Draws a list kept from before at once; the caller then refreshes it behind. */
  function restore(kept: KeptList) {
    entries.value = kept.entries;
    total.value = kept.total;
    sortCode.value = kept.sortCode;
    Object.assign(open, kept.open);
    blocking.value = blockingIds(entries.value);
    onTotal(total.value);
  }

  function snapshot(): KeptList {
    return { entries: entries.value, total: total.value, sortCode: sortCode.value, open: { ...open } };
  }

  function chooseSort(code: number) {
    shown.sort = false;
    sortCode.value = code;
    void load();
  }

  function setAll(on: boolean) {
    allSelected.value = on;
    selection.value = selectAll(entries.value, on);
  }

  function setOne(id: Id, on: boolean) {
    const next = toggleOne(selection.value, id, on, total.value);
    selection.value = next.selection;
    allSelected.value = next.all;
  }

  function toggleFold(id: Id) {
    open[String(id)] = !open[String(id)];
  }

  function clearSelection() {
    selection.value = [];
    allSelected.value = false;
  }

  function askMove() {
    const check = bulkMoveCheck(selection.value, blocking.value);
    refusal.value = { expired: check.expired, fromFreezer: check.fromFreezer };
    if (check.refused) shown.restricted = true;
    else shown.move = true;
  }

  async function confirmMove() {
    if (busy.value) return;
    busy.value = true;
    try {
      await milkApi.bulkMove(selection.value, texts.moveTarget);
      shown.move = false;
      clearSelection();
      await load();
      showNotificationMessage('Kantong ASI berhasil pindahkan', 'positive', 'check');
    } catch {
      // the move dialog stays open
    } finally {
      busy.value = false;
    }
  }

  function askArchive() {
    shown.archive = true;
  }

  async function confirmArchive(choice: ArchiveChoice) {
    if (busy.value) return;
    busy.value = true;
    try {
      await milkApi.bulkArchive(selection.value, choice);
      shown.archive = false;
      shown.menu = false;
      menuBag.value = null;
      clearSelection();
      await load();
      showNotificationMessage('Kantong ASI berhasil dihapus', 'positive', 'check');
    } catch {
      // the archive dialog stays open, its choice cleared
    } finally {
      busy.value = false;
    }
  }

  function openMenu(bag: MilkBag) {
    menuBag.value = bag;
    shown.menu = true;
  }

  /** Dismissing the menu forgets its bag and the selection made before. */
  function dismissMenu() {
    shown.menu = false;
    menuBag.value = null;
    clearSelection();
  }

  /** "Hapus" in a bag's menu archives that bag alone. */
  function archiveFromMenu() {
    if (!menuBag.value) return;
    selection.value = [menuBag.value.id];
    allSelected.value = selection.value.length === total.value;
    shown.archive = true;
  }

  function closeArchive() {
    shown.archive = false;
  }

  return {
    texts,
    entries,
    open,
    total,
    sortCode,
    sortText: computed(() => sortLabel(sortCode.value)),
    selection,
    allSelected,
    isSelected: (id: Id) => selectedKeys.value.has(String(id)),
    menuBag,
    refusal,
    shown,
    busy,
    keptAt,
    load,
    restore,
    snapshot,
    chooseSort,
    setAll,
    setOne,
    toggleFold,
    askMove,
    confirmMove,
    askArchive,
    confirmArchive,
    closeArchive,
    openMenu,
    dismissMenu,
    archiveFromMenu,
  };
}
