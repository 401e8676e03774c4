/*
 * Holds the state and requests behind the running section, the history list, the before/after page
 * and the camera page. Each composable creates its own refs when called, so two callers share
 * nothing, and requests begin only when the page calls a returned function such as open or pick.
 * Answers are checked for their shape before they reach a ref, and the pure rules turn them into
 * texts, counters and file names. Failed loads are mostly silent, while a refused time change or
 * upload is shown as a message and leaves the input in place for another attempt.
 */
import { serverFileUrl } from '@/frame/serverFiles';
import { Dialog } from 'quasar';
import { computed, reactive, ref } from 'vue';
import { device } from '@/frame/device';
import { sendErrorLog, setPreloader, showNotificationMessage } from '@/frame/CompositionLibrary';
import type { ContentText, Id } from '../types';
import { challengeApi, type PhotoFlag } from './api';
import { photoNavigator, pickedTime, rewardDialogTexts, shareFileName, shareSource } from './challengeRules';
import type { HistoryEntry, RewardAnswer, RewardType, RunningChallenge } from './types';

/**
 * "failed" is kept apart from "done" so that an empty list isn't mistaken for a load that went
 * wrong.
 */
export type Load = 'loading' | 'done' | 'failed';

/** Asks before a challenge is stopped; true on "Yes". */
export function confirmStop(): Promise<boolean> {
  // A promise settles only once, so the dismissal that follows "Yes" can't turn true back into
  // false. It matters when the dialog closes without either button, where it keeps the caller from
  // waiting forever.
  return new Promise((resolve) => {
    Dialog.create({
      title: 'Stop Journey',
      message: 'Are you sure want to stop?',
      ok: { label: 'Yes', noCaps: true, color: 'primary' },
      cancel: { label: 'No', noCaps: true, flat: true },
    })
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false))
      .onDismiss(() => resolve(false));
  });
}

/**
 * The section reports through these calls. A successful stop calls cancelJourney; a successful
 * claim calls finishJourney first and rewardData last.
 */
export interface OnGoingEvents {
  contentData(content: ContentText): void;
  rewardData(answer: RewardAnswer): void;
  cancelJourney(): void;
  finishJourney(): void;
}

/** The running section: her running challenges, the waiting reward with its notice, stopping, claiming, and the time editor. */
export function useOnGoing(events: OnGoingEvents, ask: () => Promise<boolean> = confirmStop) {
  const challenges = ref<RunningChallenge[]>([]);
  const rewardWaiting = ref(false);
  const noticeHidden = ref(false);
  const busy = ref(false);
  // The editor remembers positions in the lists and not the objects themselves. -1 stands for no
  // selection, and looking it up finds nothing.
  const editor = reactive({ open: false, key: '', schedule: -1, challenge: -1, time: '00:00' });
  // Hiding the notice leaves the reward waiting, so the two facts are kept in separate refs.
  const showNotice = computed(() => rewardWaiting.value && !noticeHidden.value);

  async function loadRunning(): Promise<void> {
    try {
      const list = await challengeApi.running();
      challenges.value = Array.isArray(list) ? list : [];
    } catch {
      // a failed load leaves the section as it was
    }
  }

  async function checkReward(): Promise<void> {
    let flag: number;
    try {
      flag = Number((await challengeApi.checkReward()).rewardFlag);
    } catch {
      return; // no reward check, no content text: the top of the page stays empty
    }
    // Set before the content is asked for, because the flag chooses the text; it also stands if
    // that second request fails.
    rewardWaiting.value = flag === 1;
    try {
      events.contentData(await challengeApi.content(rewardWaiting.value ? 'cj-claim' : 'cj-going'));
    } catch {
      // the top of the page stays empty
    }
  }

  function open(): void {
    void loadRunning();
    void checkReward();
  }

  async function stop(id: Id): Promise<void> {
    // Nothing is sent until the question is answered with "Yes".
    if (!(await ask())) return;
    try {
      await challengeApi.stop(id);
    } catch {
      return; // a failed stop changes nothing; the menu can be used again
    }
    events.cancelJourney();
    void loadRunning();
    showNotificationMessage('Stop Journey Success', 'positive', 'check');
  }

  async function claim(): Promise<void> {
    // A second tap while a claim is under way ends here, so one claim can't be sent twice at the
    // same time.
    if (busy.value) return;
    busy.value = true;
    try {
      const answer = await challengeApi.claim();
      events.finishJourney();
      // Not awaited, so the announcement doesn't wait for the list.
      void loadRunning();
      rewardWaiting.value = false;
      events.rewardData(answer);
    } catch {
      // a failed claim shows nothing; the notice stays and can be used again
    } finally {
      busy.value = false;
    }
  }

  // A missing challenge, schedule or key, or a time that doesn't start with two digits, a colon
  // and two digits, opens the editor at 00:00. "06:30:15" opens it at 06:30.
  function openEditor(challenge: number, schedule: number, key: string): void {
    const time = challenges.value[challenge]?.schedule[schedule]?.schedule[key];
    Object.assign(editor, { open: true, key, schedule, challenge, time: pickedTime(time) ?? '00:00' });
  }

  function closeEditor(): void {
    Object.assign(editor, { open: false, key: '', schedule: -1, challenge: -1, time: '00:00' });
  }

  async function submitEditor(): Promise<void> {
    const time = pickedTime(editor.time);
    if (!time) return showNotificationMessage('Pilih waktu penggunaan terlebih dahulu');
    try {
      await challengeApi.updateTime(editor.key, time);
    } catch (err) {
      showNotificationMessage(err);
      return; // the editor stays open
    }
    // The entry is looked up after the request, since the list may have been loaded again
    // meanwhile; if it is gone, nothing is written. This must come before closeEditor, which
    // resets the key and both positions.
    const times = challenges.value[editor.challenge]?.schedule[editor.schedule]?.schedule;
    if (times) times[editor.key] = time;
    closeEditor();
    showNotificationMessage('Update Schedule Success', 'positive', 'check');
  }

  return {
    challenges,
    rewardWaiting,
    noticeHidden,
    showNotice,
    editor,
    busy,
    open,
    loadRunning,
    stop,
    claim,
    openEditor,
    closeEditor,
    submitEditor,
  };
}

/** The history page: the status chips, the chosen status and the list for the search text. */
export function useChallengeHistory(search: string) {
  const labels = ref<Record<string, string>>({});
  const status = ref('all');
  const entries = ref<HistoryEntry[]>([]);
  const state = ref<Load>('loading');

  async function load(): Promise<void> {
    state.value = 'loading';
    try {
      const res = await challengeApi.history({ page: 1, limit: 10, sortBy: '', sort: 'ASC', search, filterStatus: status.value });
      // The cut keeps the list at 10 entries even when the answer holds more.
      entries.value = Array.isArray(res?.data) ? res.data.slice(0, 10) : [];
      state.value = 'done';
    } catch {
      state.value = 'failed';
    }
  }

  function open(): void {
    // The labels load apart from the list: if they fail, the entries still appear.
    challengeApi.statusLabels().then(
      (l) => (labels.value = l && typeof l === 'object' ? l : {}),
      () => {},
    );
    void load();
  }

  function choose(next: string): void {
    // Tapping the chosen chip again sends no request.
    if (next === status.value) return;
    status.value = next;
    void load();
  }

  return { labels, status, entries, state, open, choose };
}

/** The before/after page: the photos, the position, the reward waiting and its dialog, and sharing. */
export function useBeforeAfter(id: string, now: () => number = Date.now) {
  const photos = ref<{ photo: string }[]>([]);
  const dates = ref({ minDate: '', maxDate: '' });
  const position = ref(0);
  const rewardWaiting = ref(false);
  const dialog = ref(false);
  const rewardType = ref<RewardType>('coin');
  const dialogTexts = ref(rewardDialogTexts('coin', 'coin'));
  const nav = computed(() => photoNavigator(position.value, photos.value.length));
  // A plain variable is enough because it only guards share and is not returned to the page.
  let sharing = false;

  function open(): void {
    challengeApi.beforeAfter(id).then(
      (set) => {
        photos.value = Array.isArray(set?.data) ? set.data : [];
        dates.value = { minDate: set?.date?.minDate ?? '', maxDate: set?.date?.maxDate ?? '' };
      },
      () => {},
    );
    challengeApi.checkJourneyReward(id).then(
      (r) => (rewardWaiting.value = Number(r?.rewardFlag) === 1),
      () => {},
    );
  }

  // Both steps ask the navigator first, which keeps the position within the photos. With none
  // loaded, 0 < -1 is false and the position stays 0.
  const back = () => nav.value.back && position.value--;
  const next = () => nav.value.next && position.value++;

  async function claim(): Promise<void> {
    try {
      const answer = await challengeApi.claimJourneyReward(id);
      showNotificationMessage('Claim Reward Success', 'positive', 'check');
      rewardWaiting.value = false;
      // The type shown so far is passed in before it is replaced on the next line. An unknown type
      // on the first claim therefore falls back to the coin texts, with no route.
      dialogTexts.value = rewardDialogTexts(String(answer?.rewardType ?? ''), rewardType.value);
      rewardType.value = dialogTexts.value.shown;
      dialog.value = true;
    } catch {
      // a failed claim shows nothing; the button stays
    }
  }

  /** Downloads the shown photo under a new name and shares the file itself; a completed share earns the share notice. */
  async function share(): Promise<void> {
    const photo = photos.value[position.value]?.photo;
    if (!photo || sharing) return;
    sharing = true;
    const phone = device();
    let file: string;
    try {
      file = await phone.files.download(
        shareSource(serverFileUrl(photo)),
        shareFileName(now()),
      );
    } catch (err) {
      sharing = false;
      sendErrorLog('share', 'before_after', String((err as Error)?.message ?? err));
      return;
    }
    // The flag covers the download only and is released before the share sheet opens.
    sharing = false;
    // A share that throws counts as cancelled, so no share notice is sent for it.
    const outcome = await phone.share
      .share({ title: '', text: '', files: [file], dialogTitle: 'Share milestone ini...' })
      .catch(() => 'cancelled' as const);
    if (outcome === 'shared') challengeApi.postShare().catch(() => {});
  }

  return { photos, dates, position, nav, rewardWaiting, dialog, rewardType, dialogTexts, open, back, next, claim, share };
}

export const PHOTO_OPTIONS = { quality: 30, width: 500, height: 500, saveToGallery: true, source: 'prompt' as const };

/** The camera page: the picked picture with its preview, and its upload into the slot. */
export function useCameraPage(slotId: string, flag: PhotoFlag, done: () => void) {
  const preview = ref('');
  const bytes = ref<Uint8Array | null>(null);
  const uploading = ref(false);
  // False during an upload as well as before a photo has been read.
  const canConfirm = computed(() => bytes.value !== null && !uploading.value);

  async function pick(): Promise<void> {
    const phone = device();
    // A picker that throws is treated like one that was closed: no message, and an earlier photo
    // stays.
    const outcome = await phone.camera.choosePhoto(PHOTO_OPTIONS).catch(() => ({ status: 'cancelled' as const }));
    if (outcome.status === 'denied') {
      showNotificationMessage(
        'Izin kamera ditolak. Izinkan Tavio Laktora memakai kamera dan foto di pengaturan ponsel Bunda, lalu coba lagi.',
      );
      return;
    }
    if (outcome.status !== 'picked') return; // a closed picker keeps what was there
    try {
      // The bytes are read before either ref changes, so a failed read can't leave a new preview
      // beside the bytes of an older photo.
      const read = await phone.files.readBytes(outcome.photo.file);
      preview.value = outcome.photo.previewUrl;
      bytes.value = read;
    } catch {
      showNotificationMessage('Foto tidak dapat dibaca, silakan ambil foto lagi');
    }
  }

  async function confirm(): Promise<void> {
    if (uploading.value) return;
    if (!bytes.value) {
      showNotificationMessage('Ambil foto terlebih dahulu');
      return;
    }
    uploading.value = true;
    setPreloader(true, 'Waiting for upload');
    try {
      await challengeApi.submitPhoto(slotId, bytes.value, flag);
      done();
    } catch (err) {
      // the preview stays, so she can confirm again
      showNotificationMessage(err);
      // JSON.stringify(undefined) returns undefined, on which slice would throw; null gives the
      // text "null" instead.
      sendErrorLog('upload', 'journey_camera', JSON.stringify(err ?? null).slice(0, 500));
    } finally {
      // Runs after success and failure alike, otherwise a refused upload would leave the preloader
      // up and the button disabled.
      setPreloader(false);
      uploading.value = false;
    }
  }

  return { preview, bytes, uploading, canConfirm, pick, confirm };
}
