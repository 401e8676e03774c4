import { ref, watch } from 'vue';
import { device } from '@/frame/device';
import { sendErrorLog, showPreloader } from '@/frame/CompositionLibrary';
import { HISTORY_PAGE_SIZE, reportsApi } from './api';
import {
  emptyAverageBlock,
  emptyDirectBlock,
  emptyMilkBlock,
  errorLogText,
  latestOnly,
  mergeSummary,
  pageCount,
  placeholderSummary,
  screenshotNamer,
  toAverageBlock,
  toDirectBlock,
  toMilkBlock,
} from './reportRules';
import type { HistoryEntry, PeriodKind } from './types';

/** The week's summary: placeholders until the answer, and kept as they are when it fails. */
export function useReportSummary() {
  const summary = ref(placeholderSummary());
  reportsApi
    .summary()
    .then((a) => (summary.value = mergeSummary(summary.value, a)))
    .catch(() => {});
  return { summary };
}

export const SHARE_DIALOG_TITLE = 'Share hasil Report kamu Mom...';

/** Waits until the browser has painted what changed, so a capture no longer sees what was hidden. */
export const afterPaint = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 32);
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });

const fileName = screenshotNamer();

/**
 * Shares a picture of the report: the footer leaves the screen, the view is captured and written
 * as a PNG, the footer comes back and the share sheet opens with the file. A capture that gives
 * no picture is a failure like any other: it is logged and nothing is shared. Taps while a share
 * is under way are ignored.
 */
export function useReportShare(footer: { hide(): Promise<void>; show(): void }) {
  const busy = ref(false);

  async function share(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      let uri: string | null = null;
      try {
        await footer.hide();
        const base64 = await device().screenCapture.capture();
        if (!base64) throw new Error('Tangkapan layar tidak menghasilkan gambar');
        uri = await device().files.writeBase64(fileName(Date.now()), base64);
      } catch (err) {
        sendErrorLog(device().nativeLogType, 'Screenshot', errorLogText(err));
      } finally {
        footer.show();
      }
      if (!uri) return;
      const outcome = await device()
        .share.share({ title: '', text: '', url: uri, dialogTitle: SHARE_DIALOG_TITLE })
        .catch(() => 'cancelled' as const);
      if (outcome === 'shared') reportsApi.shareNotice().catch(() => {});
    } finally {
      busy.value = false;
    }
  }

  return { busy, share };
}

/**
 * The full report of the chosen period. All five blocks are asked again whenever the choice
 * changes; each replaces its own figures as it arrives, and answers for an earlier choice are
 * dropped. A failed block keeps what it showed.
 */
export function useReportDetail(initial: PeriodKind = 'monthly') {
  const kind = ref<PeriodKind>(initial);
  const range = ref('');
  const stored = ref(emptyMilkBlock());
  const used = ref(emptyMilkBlock());
  const direct = ref(emptyDirectBlock());
  const averages = ref(emptyAverageBlock());
  const latest = latestOnly();

  function take<T>(ticket: number, request: Promise<T>, apply: (answer: T) => void) {
    request.then((a) => latest.isCurrent(ticket) && apply(a)).catch(() => {});
  }

  function load(k: PeriodKind) {
    const ticket = latest.next();
    take(ticket, reportsApi.dateRange(k), (a) => (range.value = typeof a?.range === 'string' ? a.range : range.value));
    take(ticket, reportsApi.stored(k), (a) => (stored.value = toMilkBlock(a)));
    take(ticket, reportsApi.used(k), (a) => (used.value = toMilkBlock(a)));
    take(ticket, reportsApi.direct(k), (a) => (direct.value = toDirectBlock(a)));
    take(ticket, reportsApi.averages(k), (a) => (averages.value = toAverageBlock(a)));
  }

  watch(kind, (k) => load(k));
  load(kind.value);
  return { kind, range, stored, used, direct, averages };
}

/**
 * The activity history, ten lines a page. The overlay shows while a page loads; when pages are
 * chosen quickly, only the last one chosen is shown.
 */
export function useHistory() {
  const entries = ref<HistoryEntry[]>([]);
  const page = ref(1);
  const pages = ref(0);
  const latest = latestOnly();
  let loading = 0;

  async function load(n: number) {
    const ticket = latest.next();
    loading++;
    showPreloader(true, 'Loading...');
    try {
      const answer = await reportsApi.history(n);
      if (!latest.isCurrent(ticket)) return;
      page.value = n;
      entries.value = Array.isArray(answer?.data) ? answer.data : [];
      pages.value = pageCount(answer?.totalData, HISTORY_PAGE_SIZE);
    } catch {
      // the list stays as it was
    } finally {
      if (--loading === 0) showPreloader(false);
    }
  }

  void load(1);
  return { entries, page, pages, load };
}
