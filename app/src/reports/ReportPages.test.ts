import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fakeApi, flushPromises, mountPage, Refuse } from '../../test/helpers';
import { watchOverlay } from '../../test/overlay';
import ReportPage from './ReportPage.vue';
import ReportDetailPage from './ReportDetailPage.vue';
import HistoryPage from './HistoryPage.vue';
import { RING_COLORS } from './reportRules';

// Chart.js cannot draw in the test document; the stand-in records what was drawn and discarded.
const charts = vi.hoisted(() => ({ made: [] as { canvas: HTMLCanvasElement; config: any; destroyed: boolean }[] }));
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    entry: { canvas: HTMLCanvasElement; config: any; destroyed: boolean };
    constructor(canvas: HTMLCanvasElement, config: any) {
      this.entry = { canvas, config, destroyed: false };
      charts.made.push(this.entry);
    }
    destroy() {
      this.entry.destroyed = true;
    }
  }
  const part = {};
  return {
    Chart,
    ArcElement: part,
    BarController: part,
    BarElement: part,
    CategoryScale: part,
    DoughnutController: part,
    Legend: part,
    LinearScale: part,
    Tooltip: part,
  };
});

const ROUTES = [
  { name: 'Dashboard Page', path: '/' },
  { name: 'Report Detail Page', path: '/report/detail' },
];
const $ = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const $$ = (id: string) => Array.from(document.body.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
const text = (id: string) => $(id)?.textContent?.replace(/\s+/g, ' ').trim();
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
};

/** An answer the test hands out when it chooses. */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  charts.made.length = 0;
});

describe('report page', () => {
  const summary = {
    dateRange: '21 - 27 Desember 2026',
    saveTotal: 250,
    saveTotalCount: 2,
    pourTotal: 0,
    pourTotalCount: 0,
    directMilkingTotal: 45,
    motivationalQuotes: 'Baris satu<br>Baris dua',
  };

  it('exports a chosen range: downloaded in the browser, through the share sheet on the phone, refusals beside the fields', async () => {
    const file = { fileName: 'laporan-asi-2026-12-01_2026-12-07.csv', mimeType: 'text/csv', base64: 'SmVuaXMK' };
    const sentBodies: Record<string, unknown>[] = [];
    const handlers = {
      'GET report/summary': summary,
      'POST report/export': (b: Record<string, unknown>) => {
        sentBodies.push(b);
        if (b.to === '2026-11-01') throw new Refuse({ to: 'Tanggal akhir tidak boleh sebelum tanggal mulai' });
        return file;
      },
    };
    const pick = async (group: string, label: string) => {
      const radio = [...document.querySelectorAll(`[data-testid="${group}"] [role="radio"]`)].find((r) => r.textContent?.includes(label));
      (radio as HTMLElement).click();
      await flushPromises();
    };
    const fill = async (testid: string, value: string) => {
      const input = document.querySelector<HTMLInputElement>(`[data-testid="${testid}"] input, input[data-testid="${testid}"]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await flushPromises();
    };
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    onTestFinished(() => clicked.mockRestore());

    const browser = await mountPage(ReportPage, { api: fakeApi(handlers), routes: ROUTES });
    await browser.wrapper.find('[data-testid="report-export"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="export-dialog"]')).not.toBeNull());
    await pick('export-period', 'Pilih Tanggal');
    await pick('export-format', 'CSV');
    await fill('export-from', '2026-12-01');
    await fill('export-to', '2026-11-01');
    (document.querySelector('[data-testid="export-submit"]') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('[data-testid="export-dialog"]')?.textContent).toContain(
      'Tanggal akhir tidak boleh sebelum tanggal mulai',
    );
    expect(clicked).not.toHaveBeenCalled();
    await fill('export-to', '2026-12-07');
    (document.querySelector('[data-testid="export-submit"]') as HTMLElement).click();
    await flushPromises();
    expect(sentBodies.at(-1)).toEqual({ period: 'range', format: 'csv', from: '2026-12-01', to: '2026-12-07' });
    expect(clicked).toHaveBeenCalledTimes(1);
    const anchor = clicked.mock.contexts[0] as HTMLAnchorElement;
    expect([anchor.download, anchor.href]).toEqual([file.fileName, 'data:text/csv;base64,SmVuaXMK']);
    browser.wrapper.unmount();

    const phone = await mountPage(ReportPage, { api: fakeApi(handlers), routes: ROUTES, platform: { isMobile: true, isAndroid: true } });
    await phone.wrapper.find('[data-testid="report-export"]').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="export-submit"]')).not.toBeNull());
    (document.querySelector('[data-testid="export-submit"]') as HTMLElement).click();
    await flushPromises();
    expect(sentBodies.at(-1)).toEqual({ period: 'month', format: 'pdf' });
    expect(phone.phone.calls.filter((c) => c.service === 'share').map((c) => c.args[0])).toEqual([
      { title: file.fileName, url: `file:///documents/${file.fileName}`, dialogTitle: 'Bagikan laporan ASI' },
    ]);
  });

  it('shows the placeholders until the summary arrives, then its figures, zeros included, and the quote as markup', async () => {
    const answer = deferred();
    const api = fakeApi({ 'GET report/summary': () => answer.promise });
    await mountPage(ReportPage, { api, routes: ROUTES });
    expect([text('report-title'), text('save-total'), text('save-count'), text('direct-total')]).toEqual([
      'Diary ASI Bunda Minggu Ini',
      '0 ml',
      '( 0 Kantong )',
      '0',
    ]);
    // (the test document's parser drops a leading text node in cleaned markup; the browser test reads the whole rhyme)
    expect([
      $('report-quote')?.querySelectorAll('br').length,
      $('report-quote')?.innerHTML.endsWith('<br>Biar ASI banyak jumlahnya!'),
    ]).toEqual([3, true]);
    answer.resolve(summary);
    await settle();
    expect([
      text('report-title'),
      text('save-total'),
      text('save-count'),
      text('pour-total'),
      text('pour-count'),
      text('direct-total'),
    ]).toEqual(['Diary ASI Bunda 21 - 27 Desember 2026', '250 ml', '( 2 Kantong )', '0 ml', '( 0 Kantong )', '45']);
    // the cleaning itself is read in the browser test: the test document's parser does not run it
    expect([$('report-quote')!.querySelectorAll('br').length, $('report-quote')!.textContent]).toEqual([
      1,
      expect.stringContaining('Baris dua'),
    ]);
  });

  it('keeps the placeholders when the summary fails; "Kembali" replaces it by the dashboard', async () => {
    const api = fakeApi({
      'GET report/summary': () => {
        throw new Refuse({ message: 'x' });
      },
    });
    const { router } = await mountPage(ReportPage, { api, routes: ROUTES });
    await settle();
    expect(text('report-title')).toBe('Diary ASI Bunda Minggu Ini');
    const before = router.options.history.state.position;
    $('report-back')!.click();
    await settle();
    expect(router.currentRoute.value.name).toBe('Dashboard Page');
    expect(router.options.history.state.position).toBe(before);
  });

  it('"Lihat Report Lengkap" goes forward to the full report', async () => {
    const { router } = await mountPage(ReportPage, { api: fakeApi({ 'GET report/summary': summary }), routes: ROUTES });
    $('report-detail-link')!.click();
    await settle();
    expect(router.currentRoute.value.name).toBe('Report Detail Page');
  });

  describe('Bagikan Ini', () => {
    async function open(shareOutcome: 'shared' | 'cancelled' = 'shared') {
      const api = fakeApi({ 'GET report/summary': summary, 'POST point/post_share': {}, 'POST system_log': {} });
      const mounted = await mountPage(ReportPage, { api, routes: ROUTES });
      mounted.phone.state.shareOutcome = shareOutcome;
      const written: string[] = [];
      const footerAtCapture: boolean[] = [];
      mounted.phone.device.screenCapture = {
        capture: async () => {
          footerAtCapture.push($('report-footer') !== null);
          return 'iVBORw0KGgo=';
        },
      };
      mounted.phone.device.files.writeBase64 = async (name) => (written.push(name), `file:///documents/${name}`);
      const shares = () => mounted.phone.calls.filter((c) => c.service === 'share').map((c) => c.args[0]);
      const notices = () => api.calls.filter((c) => c.path === 'point/post_share').length;
      const logs = () => api.calls.filter((c) => c.path === 'system_log').map((c) => c.input);
      return { ...mounted, written, footerAtCapture, shares, notices, logs };
    }

    it('captures without the footer, writes a PNG, shares it, and posts the share notice; twice gives two files', async () => {
      const p = await open();
      $('report-share')!.click();
      await settle();
      $('report-share')!.click();
      await settle();
      expect(p.footerAtCapture).toEqual([false, false]);
      expect(p.written).toHaveLength(2);
      expect(p.written.every((n) => /^\d+\.png$/.test(n))).toBe(true);
      expect(new Set(p.written).size).toBe(2);
      expect(p.shares()[0]).toEqual({
        title: '',
        text: '',
        url: `file:///documents/${p.written[0]}`,
        dialogTitle: 'Share hasil Report kamu Mom...',
      });
      expect(p.notices()).toBe(2);
      expect($('report-footer')).not.toBeNull();
    });

    it('posts nothing when the share is not completed', async () => {
      const p = await open('cancelled');
      $('report-share')!.click();
      await settle();
      expect([p.shares().length, p.notices()]).toEqual([1, 0]);
    });

    it('a capture without a picture is logged with its message, shares nothing and brings the footer back', async () => {
      const p = await open();
      p.phone.device.screenCapture = { capture: async () => null };
      $('report-share')!.click();
      await settle();
      expect(p.shares()).toHaveLength(0);
      expect(p.logs()).toHaveLength(1);
      expect(p.logs()[0]).toMatchObject({ type: 'capacitor', modul: 'Screenshot' });
      expect(JSON.parse(String(p.logs()[0].log))).toEqual({ name: 'Error', message: expect.stringContaining('gambar') });
      expect($('report-footer')).not.toBeNull();
    });

    it('a failed write is logged with the error name and message, not "{}"', async () => {
      const p = await open();
      p.phone.device.files.writeBase64 = async () => {
        throw new TypeError('disk penuh');
      };
      $('report-share')!.click();
      await settle();
      expect(p.logs()[0].log).toBe('{"name":"TypeError","message":"disk penuh"}');
      expect(p.shares()).toHaveLength(0);
    });

    it('ignores taps while a capture runs', async () => {
      const p = await open();
      const capture = deferred<string | null>();
      let captures = 0;
      p.phone.device.screenCapture = { capture: () => (captures++, capture.promise) };
      const button = $('report-share')!;
      button.click();
      await settle();
      button.click(); // the footer is gone from the page, but a queued tap still arrives
      await settle();
      capture.resolve('iVBORw0KGgo=');
      await settle();
      expect([captures, p.shares().length]).toEqual([1, 1]);
    });
  });
});

describe('report detail page', () => {
  const block = (kind: string, total: number) => ({
    total,
    count: 1,
    graph: [
      { date: `${kind}-a`, total },
      { date: `${kind}-b`, total: 0 },
    ],
  });
  function detailApi(overrides: Record<string, unknown> = {}) {
    return fakeApi({
      'POST report/date_range': (i: Record<string, unknown>) => ({ range: `range ${i.type}` }),
      'POST report/breastmilk': (i: Record<string, unknown>) => block(String(i.type), 100),
      'POST report/breastmilk_pour': (i: Record<string, unknown>) => block(String(i.type), 60),
      'POST report/direct_milking': (i: Record<string, unknown>) => ({ total: 45, graph: [{ date: String(i.type), total: 45 }] }),
      'POST report/average_baby': { totalAverage: 30, graph: [{ name: 'Aira', average: 30 }] },
      ...overrides,
    });
  }
  const barCharts = () => charts.made.filter((c) => c.config.type === 'bar');
  const live = () => charts.made.filter((c) => !c.destroyed);
  const choose = async (wrapper: any, kind: string) => {
    wrapper.findComponent({ name: 'QSelect' }).vm.$emit('update:modelValue', kind);
    await settle();
  };

  it('opens on the month, then asks all five again for the day, shows "o Detail" and replaces every chart', async () => {
    const api = detailApi();
    const { wrapper } = await mountPage(ReportDetailPage, { api, routes: ROUTES });
    await settle();
    const asked = (type: string) =>
      api.calls
        .filter((c) => c.path.startsWith('report/') && c.input.type === type)
        .map((c) => c.path)
        .sort();
    expect(asked('monthly')).toEqual([
      'report/average_baby',
      'report/breastmilk',
      'report/breastmilk_pour',
      'report/date_range',
      'report/direct_milking',
    ]);
    expect([
      text('detail-range'),
      text('stored-total'),
      text('stored-count'),
      text('used-total'),
      text('direct-total'),
      text('average-total'),
    ]).toEqual(['Diary ASI Bunda range monthly', '100 ml', '( 1 kantong )', '60 ml', '45 menit', '30 ml']);
    expect($$('chart-detail')).toHaveLength(0);
    const stored = barCharts().filter((c) => c.canvas === $('chart-stored'));
    expect(stored.at(-1)?.config.data).toMatchObject({ labels: ['monthly-a', 'monthly-b'], datasets: [{ label: 'cc', data: [100, 0] }] });
    expect(barCharts().find((c) => c.canvas === $('chart-direct'))?.config.data.datasets[0].label).toBe('Menit');

    await choose(wrapper, 'daily');
    expect(asked('daily')).toHaveLength(5);
    expect($$('chart-detail').map((e) => e.textContent?.trim())).toEqual(['o Detail', 'o Detail', 'o Detail']);
    expect(text('detail-range')).toBe('Diary ASI Bunda range daily');
    // one chart on each surface: the monthly ones were discarded before the daily ones were drawn
    expect(live()).toHaveLength(4);
    expect(
      live()
        .filter((c) => c.config.type === 'bar')
        .map((c) => c.config.data.labels[0]),
    ).toEqual(expect.arrayContaining(['daily-a', 'daily']));
    expect(charts.made.filter((c) => c.destroyed).length).toBeGreaterThanOrEqual(3);

    wrapper.unmount();
    expect(live()).toHaveLength(0);
  });

  it('drops an answer that comes late for an earlier choice', async () => {
    const slowMonth = deferred();
    const api = detailApi({
      'POST report/breastmilk': (i: Record<string, unknown>) => (i.type === 'monthly' ? slowMonth.promise : block('weekly', 7)),
    });
    const { wrapper } = await mountPage(ReportDetailPage, { api, routes: ROUTES });
    await choose(wrapper, 'weekly');
    expect(text('stored-total')).toBe('7 ml');
    slowMonth.resolve(block('monthly', 999));
    await settle();
    expect(text('stored-total')).toBe('7 ml');
  });

  it('a failed block keeps what it showed while the others move on', async () => {
    const api = detailApi();
    const { wrapper } = await mountPage(ReportDetailPage, { api, routes: ROUTES });
    await settle();
    api.on('POST report/breastmilk_pour', () => {
      throw new Refuse({ message: 'gagal' });
    });
    await choose(wrapper, 'weekly');
    expect([text('used-total'), text('detail-range')]).toEqual(['60 ml', 'Diary ASI Bunda range weekly']);
  });

  it('a block whose first answer fails shows zeros and no chart', async () => {
    const api = detailApi({
      'POST report/breastmilk': () => {
        throw new Refuse({ message: 'gagal' });
      },
    });
    await mountPage(ReportDetailPage, { api, routes: ROUTES });
    await settle();
    expect([text('stored-total'), text('stored-count')]).toEqual(['0 ml', '( 0 kantong )']);
    expect(barCharts().filter((c) => c.canvas === $('chart-stored'))).toHaveLength(0);
    expect(barCharts().filter((c) => c.canvas === $('chart-used') && !c.destroyed)).toHaveLength(1);
  });

  it('colours the ring by position, round again after four, lists babies of 0, and shows names as text', async () => {
    const babies = [
      { name: 'Aira', average: 40 },
      { name: 'Arka', average: 0 },
      { name: 'Cici', average: 10 },
      { name: 'Dodi', average: 5 },
      { name: '<b>Eka</b>', average: 20 },
    ];
    const api = detailApi({ 'POST report/average_baby': { totalAverage: 75, graph: babies } });
    await mountPage(ReportDetailPage, { api, routes: ROUTES });
    await settle();
    const ring = live().find((c) => c.config.type === 'doughnut')!;
    expect(ring.config.data.labels).toEqual(babies.map((b) => b.name));
    expect(ring.config.data.datasets[0]).toMatchObject({ label: 'percentage', data: [40, 0, 10, 5, 20] });
    expect(ring.config.data.datasets[0].backgroundColor[4]).toBe(RING_COLORS[0]);
    expect($$('legend-text').map((e) => e.textContent)).toEqual([
      'Aira: 40 ml',
      'Arka: 0 ml',
      'Cici: 10 ml',
      'Dodi: 5 ml',
      '<b>Eka</b>: 20 ml',
    ]);
    expect($$('legend-swatch')[4].getAttribute('style')).toContain('rgba(75, 192, 192, 1)');
    expect(document.body.querySelector('[data-testid="block-average"] b')).toBeNull();
  });

  it('an all-zero ring shows its empty state and its legend, and no chart', async () => {
    const api = detailApi({
      'POST report/average_baby': {
        totalAverage: 0,
        graph: [
          { name: 'Aira', average: 0 },
          { name: 'Arka', average: 0 },
        ],
      },
    });
    await mountPage(ReportDetailPage, { api, routes: ROUTES });
    await settle();
    expect($('ring-empty')).not.toBeNull();
    expect($('chart-ring')).toBeNull();
    expect(live().filter((c) => c.config.type === 'doughnut')).toHaveLength(0);
    expect($$('legend-text').map((e) => e.textContent)).toEqual(['Aira: 0 ml', 'Arka: 0 ml']);
  });

  it('its header goes back to the dashboard', async () => {
    const { router } = await mountPage(ReportDetailPage, { api: detailApi(), routes: ROUTES, path: '/report/detail' });
    $('header-back')!.click();
    await settle();
    expect(router.currentRoute.value.name).toBe('Dashboard Page');
  });
});

describe('history page', () => {
  const overlay: string[] = [];
  beforeEach(() => {
    overlay.length = 0;
    watchOverlay({ show: (o) => overlay.push(`show ${o.message}`), hide: () => overlay.push('hide') });
  });
  afterEach(() => watchOverlay({ show: () => {}, hide: () => {} }));

  const line = (i: number) => ({ content: `Baris ${i}`, date: '23 Desember 2026', time: '10:00' });
  const eleven = Array.from({ length: 11 }, (_, i) => line(i));
  const pageOf = (list: ReturnType<typeof line>[]) => (i: Record<string, unknown>) => {
    const page = Number(i.page);
    return { data: list.slice((page - 1) * 10, page * 10), totalData: list.length };
  };

  it('11 entries: two page numbers, page 2 holds one tinted row; the overlay shows while loading', async () => {
    const api = fakeApi({ 'GET history': pageOf(eleven) });
    await mountPage(HistoryPage, { api });
    await settle();
    expect(api.calls[0].input).toEqual({ page: 1, limit: 10 });
    expect(overlay).toEqual(['show Loading...', 'hide']);
    expect($$('history-row')).toHaveLength(10);
    expect(
      $$('history-row')
        .map((r) => r.classList.contains('history-row--tinted'))
        .slice(0, 3),
    ).toEqual([true, false, true]);
    const pager = $('history-pager')!;
    expect(
      Array.from(pager.querySelectorAll('button'))
        .map((b) => b.textContent?.trim())
        .filter((t) => /^\d+$/.test(t ?? '')),
    ).toEqual(['1', '2']);
    Array.from(pager.querySelectorAll('button'))
      .find((b) => b.textContent?.trim() === '2')!
      .click();
    await settle();
    expect($$('history-row')).toHaveLength(1);
    expect($$('history-row')[0].classList.contains('history-row--tinted')).toBe(true);
    expect([text('history-content'), text('history-date'), text('history-time')]).toEqual(['Baris 10', '23 Desember 2026', '10:00']);
  });

  it('shows lines as text, never markup', async () => {
    await mountPage(HistoryPage, {
      api: fakeApi({
        'GET history': { data: [{ content: 'Memakai ASI untuk <img src=x onerror=alert(1)>', date: 'd', time: 't' }], totalData: 1 },
      }),
    });
    await settle();
    expect(text('history-content')).toBe('Memakai ASI untuk <img src=x onerror=alert(1)>');
    expect(document.body.querySelector('[data-testid="history-list"] img')).toBeNull();
  });

  it('no entries: nothing under the header', async () => {
    await mountPage(HistoryPage, { api: fakeApi({ 'GET history': { data: [], totalData: 0 } }) });
    await settle();
    expect([$('history-list'), $('history-pager')]).toEqual([null, null]);
  });

  it('a late answer for an earlier page does not replace the page chosen after it; a failure keeps the list', async () => {
    const list = Array.from({ length: 35 }, (_, i) => line(i));
    const slow = deferred();
    const api = fakeApi({ 'GET history': (i: Record<string, unknown>) => (i.page === 2 ? slow.promise : pageOf(list)(i)) });
    const { wrapper } = await mountPage(HistoryPage, { api });
    await settle();
    const pager = wrapper.findComponent({ name: 'QPagination' });
    pager.vm.$emit('update:modelValue', 2);
    pager.vm.$emit('update:modelValue', 3);
    await settle();
    expect(text('history-content')).toBe('Baris 20');
    slow.resolve(pageOf(list)({ page: 2 }));
    await settle();
    expect(text('history-content')).toBe('Baris 20');
    expect(overlay.at(-1)).toBe('hide');

    api.on('GET history', () => {
      throw new Refuse({ message: 'gagal' });
    });
    pager.vm.$emit('update:modelValue', 4);
    await settle();
    expect([text('history-content'), overlay.at(-1)]).toEqual(['Baris 20', 'hide']);
  });
});
