/*
 * Carries the use of one bag from the form to the backend, with two dialogs that can hold it up.
 * gunakan opens the remainder dialog when the portions leave milk over; otherwise it goes to
 * check, which asks the backend for the bag's status and either opens the thaw dialog or calls
 * use. The flag travels as an argument and is parked in keptFlag while the thaw dialog waits. busy
 * covers the way up to that dialog, sending covers the final request.
 */
import { reactive, ref } from 'vue';
import { showNotificationMessage, showPreloader } from '@/frame/CompositionLibrary';
import { device } from '@/frame/device';
import { milkApi } from './api';
import { actionParts, addBabyRow, leavesRemainder, localDate, localTime } from './milkRules';
import type { BabyPortion, Id, Option } from './types';
import { useBagDetail } from './useBagDetail';

/** The use page: the bag, when it was used, each baby's portion, and the dialogs on the way to the use. */
export function useMilkUse(id: Id) {
  const { bag, load: loadBag } = useBagDetail(id);
  const babies = ref<Option[]>([]);
  const rows = ref<BabyPortion[]>([{ id: null, volume: 0 }]);
  const now = new Date();
  const date = ref(localDate(now));
  const time = ref(localTime(now, true));
  const busy = ref(false);
  const keptFlag = ref<0 | 1 | null>(null);
  const shown = reactive({ remainder: false, thaw: false, success: false });

  function load() {
    void loadBag();
    showPreloader(true);
    milkApi
      .babies()
      .then((list) => {
        babies.value = Array.isArray(list) ? list : [];
        // Only an untouched first row gets the first baby, so loading again does not overwrite a
        // choice already made.
        if (babies.value.length && rows.value[0] && rows.value[0].id === null) rows.value[0].id = babies.value[0].value;
      })
      .catch(() => {})
      .finally(() => showPreloader(false));
  }

  const addRow = () => void (rows.value = addBabyRow(rows.value, babies.value));
  // The first row cannot be removed: index 0 fails the i > 0 test.
  const removeRow = (i: number) => void (i > 0 && rows.value.splice(i, 1));

  /** The date and time fields are read afresh for every request. */
  function request() {
    const at = actionParts(date.value, time.value);
    return { id, actionDate: at.date, actionTime: at.time, babies: rows.value.map((r) => ({ ...r })) };
  }

  function gunakan() {
    if (busy.value) return;
    busy.value = true;
    // busy stays true while the remainder dialog is open; dismissRemainder or the end of check
    // releases it.
    if (leavesRemainder(bag.value.remain_volume, rows.value)) shown.remainder = true;
    else void check(0);
  }

  function dismissRemainder() {
    shown.remainder = false;
    busy.value = false;
  }

  async function check(flag: 0 | 1) {
    busy.value = true;
    try {
      const answer = await milkApi.checkStatus(request());
      if (answer?.warning === 'cairkan') {
        keptFlag.value = flag;
        shown.thaw = true;
      } else {
        // use catches its own errors, so the catch below reports only a failed status check.
        await use(flag);
      }
    } catch (err) {
      showNotificationMessage(err);
    } finally {
      busy.value = false;
    }
  }

  // busy is false again while the thaw dialog is open, so a double confirmation is stopped by this
  // flag instead.
  let sending = false;
  async function use(flag: 0 | 1) {
    shown.thaw = false;
    if (sending) return;
    sending = true;
    try {
      await milkApi.use({ ...request(), flagStore: flag });
      shown.success = true;
      void device()
        .sounds.play('pouring')
        .catch(() => {});
    } catch (err) {
      showNotificationMessage(err);
    } finally {
      sending = false;
    }
  }

  function confirmThaw() {
    void use(keptFlag.value ?? 0);
  }

  return {
    bag,
    babies,
    rows,
    date,
    time,
    busy,
    shown,
    load,
    addRow,
    removeRow,
    gunakan,
    dismissRemainder,
    check,
    confirmThaw,
    cancelThaw: () => void (shown.thaw = false),
  };
}
