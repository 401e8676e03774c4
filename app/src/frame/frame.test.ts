import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { notificationTexts, DEFAULT_MESSAGE } from './notifications';
import { convertTotalTimeString, maximumCharacter, setErrorMessage, getErrorMessage, emptyErrorMessage } from './CompositionLibrary';
import { setPreloader, showPreloader } from './overlay';
import { watchOverlay } from '../../test/overlay';
import { usePreloaderStore } from './stores/preloader';
import { getSessionItem, setSessionItem, removeSessionItem, checkTokenSession } from './session';
import { installDevice } from './device';
import { backButtonAction } from './backButton';
import { appVersion, linkTarget, pushProtocol, pushTarget, updateDialogFor } from './deviceRules';
import { showTabBar } from './footer';
import { createApi, encodeBody, failureKind, isNoAnswer, NO_ANSWER_MESSAGE, NOT_SAVED_MESSAGE } from './api';
import { fakeDevice } from '../../test/fakeDevice';

describe('notification texts', () => {
  // The first member decides whether the body's own texts are read. With `{ message: 'A', data: {
  // message: 'B' } }` it is a string, so A comes from the first pass and B from `data`. With
  // `errors` first it is a record, so `message` is passed over, and without `data` or
  // `data_language` nothing is left to show.
  it.each<[string, unknown, string[]]>([
    ['a text with bold tags', 'Kantong <b>ASI</b> &amp; susu', ['Kantong ASI & susu']],
    ['message and data.message', { message: 'A', data: { message: 'B' } }, ['A', 'B']],
    ['first member a record, no data', { errors: { email: 'x' }, message: 'hidden' }, []],
    ['data_language with two lists', { data_language: { id: ['Satu'], en: ['Two'] } }, ['Satu', 'Two']],
    ['every text member of a field refusal', { email: 'Email salah', password: '', name: 'Nama wajib' }, ['Email salah', 'Nama wajib']],
    ['empty entries left out', { data_language: [[], ['', 'Dua']], data: { message: '', other: 'Tiga' } }, ['Dua', 'Tiga']],
    ['a null body', null, [DEFAULT_MESSAGE]],
    ['no message at all', undefined, [DEFAULT_MESSAGE]],
    ['a number', 42, []],
    ['a truth value', true, []],
  ])('%s', (_name, input, expected) => {
    expect(notificationTexts(input)).toEqual(expected);
  });
});

describe('formatters', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. Hours do not wrap at a day: 360000 seconds are 100 hours, and
  // the hour part grows to three digits.
  it.each([
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [0, '00:00:00'],
    [59, '00:00:59'],
  ])('convertTotalTimeString(%i) = %s', (s, text) => expect(convertTotalTimeString(s)).toBe(text));

  it('maximumCharacter cuts to the limit and adds an ellipsis', () => {
    const title = 'abcdefghijklmnopqrstuvwxyz0123'; // 30 characters
    // The ellipsis comes on top of the limit, so a limit of 25 gives 28 characters.
    expect(maximumCharacter(title, 25)).toBe(`${title.slice(0, 25)}...`);
    // A text exactly as long as the limit stays whole.
    expect(maximumCharacter(title, 30)).toBe(title);
  });
});

describe('field-error record', () => {
  it('get copies every member, set keeps only known ones, empty clears', () => {
    const rec: Record<string, string> = { email: 'old', password: 'old' };
    // Writes into the record it is given: `email` is replaced, `extra` is added, and `password`,
    // which has no new value, keeps its old text.
    getErrorMessage(rec, { email: 'E', extra: 'X' });
    expect(rec).toEqual({ email: 'E', password: 'old', extra: 'X' });
    // Here the result is what counts: a known field without a new message becomes empty, so
    // `email` loses 'a', and the unknown `other` is left out.
    expect(setErrorMessage({ email: 'a', password: 'b' }, { password: 'P', other: 'O' })).toEqual({ email: '', password: 'P' });
    emptyErrorMessage(rec);
    expect(Object.values(rec).every((v) => v === '')).toBe(true);
  });
});

describe('counted loading overlay', () => {
  let shown: boolean;
  let pending: ReturnType<typeof setTimeout> | null;
  beforeEach(() => {
    vi.useFakeTimers();
    // A new Pinia for every test starts the request counter at 0 again.
    setActivePinia(createPinia());
    shown = false;
    pending = null;
    // behaves like the platform overlay: a delayed show is dropped by a hide before it fires
    watchOverlay({
      show: ({ delay = 0 }) => {
        // A newer show replaces the waiting one, so no more than one timer can turn the overlay
        // on.
        if (pending) clearTimeout(pending);
        pending = setTimeout(() => (shown = true), delay);
      },
      hide: () => {
        // Without this, a show still waiting when the hide comes would turn the overlay on
        // afterwards.
        if (pending) clearTimeout(pending);
        pending = null;
        shown = false;
      },
    });
  });

  it('stays up until the last of overlapping requests is done and never goes below 0', () => {
    const store = usePreloaderStore();
    setPreloader(true);
    setPreloader(true);
    // The overlay is asked for with a delay, and 400 ms is the moment it becomes visible.
    vi.advanceTimersByTime(400);
    expect(shown).toBe(true);
    setPreloader(false);
    // Two requests were counted and one has ended, so the count is 1 and the overlay stays.
    expect(shown).toBe(true);
    setPreloader(false);
    expect(shown).toBe(false);
    // One end more than there were starts. If the count fell to -1, the next request would only
    // bring it back to 0.
    setPreloader(false);
    expect(store.preloaderCounter).toBe(0);
  });

  it('a request done within 400 ms never shows it; showPreloader hides it whatever the count', () => {
    setPreloader(true);
    vi.advanceTimersByTime(399);
    setPreloader(false);
    // Waiting well past the delay proves that the show was cancelled and not merely still due.
    vi.advanceTimersByTime(1000);
    expect(shown).toBe(false);
    setPreloader(true);
    vi.advanceTimersByTime(400);
    showPreloader(false);
    expect(shown).toBe(false);
    // `showPreloader` works on the overlay alone: the request started above is still counted.
    expect(usePreloaderStore().preloaderCounter).toBe(1);
  });
});

describe('device storage', () => {
  beforeEach(() => installDevice(fakeDevice().device));

  it('reads the per-run store first and writes one store only', () => {
    setSessionItem('k', 'persistent');
    // The third argument sends the value to the per-run store, which then hides the persistent
    // value under the same key.
    setSessionItem('k', 'run', true);
    expect(getSessionItem('k')).toBe('run');
    setSessionItem('k', 'again');
    expect(getSessionItem('k')).toBe('again'); // writing removed the per-run copy
    removeSessionItem('k');
    expect(getSessionItem('k')).toBeNull();
  });

  it('keys carry the prefix and the session needs both tokens', () => {
    // Keeps hold of the device so that the raw store can be looked into below.
    const f = fakeDevice();
    installDevice(f.device);
    setSessionItem('id_token', 'a');
    expect(checkTokenSession()).toBe(false);
    setSessionItem('access_token', 'b');
    expect(checkTokenSession()).toBe(true);
    // Callers use the bare key; the prefix exists only in the store itself, so the raw lookup has
    // to spell it out.
    expect((f.device.persistent as unknown as { data: Map<string, string> }).data.get('tavio_mobile_access_token')).toBe('b');
  });
});

describe('phone rules', () => {
  // A route without a name falls under the ordinary 'back', like a page with no rule of its own.
  it.each([
    ['Dashboard Page', 'exit'],
    ['Confidence Journey Questionnaire', 'ignore'],
    ['Management Page', 'back'],
    [undefined, 'back'],
  ])('back button on %s: %s', (route, action) => expect(backButtonAction(route)).toBe(action));

  // The path picks the page and the id must not be empty. The third link has a second question
  // mark, so standard query parsing would read `x` as '1?id=3' and find no id; the expected target
  // still has 3.
  it.each<[string, unknown]>([
    ['https://share.tavio.id/article/beauty/?id=7', { name: 'Beauty Assistant Article Detail Page', params: { id: '7' } }],
    ['https://share.tavio.id/article/mom/?id=12', { name: 'Article Detail', params: { id: '12' } }],
    ['https://share.tavio.id/article/mom/?x=1?id=3', { name: 'Article Detail', params: { id: '3' } }],
    ['https://share.tavio.id/article/mom/', null],
    ['https://share.tavio.id/article/mom/?id=', null],
    ['https://share.tavio.id/other/?id=5', null],
  ])('link %s', (url, target) => expect(linkTarget(url)).toEqual(target));

  // Numeric ids become text in the route params, 42 to '42'. Two types may share a target, as
  // 'confidence' and 'beauty' do, and an unknown type leads nowhere.
  it.each<[unknown, unknown]>([
    [
      { type: 'article', id: 42 },
      { name: 'Article Detail', params: { id: '42' } },
    ],
    [
      { type: 'article-beauty', id: 3 },
      { name: 'Beauty Assistant Article Detail Page', params: { id: '3' } },
    ],
    [{ type: 'confidence' }, { name: 'Confidence Journey Home Page' }],
    [{ type: 'beauty' }, { name: 'Confidence Journey Home Page' }],
    [{ type: 'direct_milking' }, { name: 'Management Page', query: { tab: 'direct_milking' } }],
    [{ type: 'kantong_asi' }, { name: 'Management Page', query: { tab: 'chiller' } }],
    [{ type: 'promo' }, null],
  ])('push tapped %j', (data, target) => expect(pushTarget({ data: data as never })).toEqual(target));

  it('push protocol and app version per platform', () => {
    expect([pushProtocol('android'), pushProtocol('ios'), pushProtocol('web')]).toEqual(['FCM', 'apns', null]);
    // Android and iOS have version numbers of their own, so a change to either one in the rules
    // has to be repeated here. Outside a phone the version is empty.
    expect(appVersion({ isMobile: true, isAndroid: true, isIos: false })).toBe('1.2.4');
    expect(appVersion({ isMobile: true, isAndroid: false, isIos: true })).toBe('0.2.4');
    expect(appVersion({ isMobile: false, isAndroid: false, isIos: false })).toBe('');
  });

  // Varies the two flags and nothing else, so the rows below differ only in what decides whether
  // the dialog opens.
  const popUp = (needUpdate: 0 | 1, popUpFlag: 0 | 1) => ({
    needUpdate,
    data: { popUpFlag, title: 'Baru', content: 'Isi', button: [{ label: 'OK', action: 'close' as const }] },
  });
  it.each<[string, Parameters<typeof updateDialogFor>[0], boolean]>([
    ['needUpdate 1, popUpFlag 0', popUp(1, 0), false],
    ['needUpdate 0, popUpFlag 1', popUp(0, 1), false],
    ['both 1', popUp(1, 1), true],
    ['no answer', null, false],
  ])('version check %s', (_n, answer, opens) => {
    const d = updateDialogFor(answer);
    expect(d !== null).toBe(opens);
    // The answer's `button` list reaches the dialog as `buttonData`, and the flags are not passed
    // on.
    if (d) expect(d).toEqual({ title: 'Baru', content: 'Isi', buttonData: [{ label: 'OK', action: 'close' }] });
  });

  // Names are matched whole: 'Management Use' gets no tab bar although 'Management Page' does.
  // Being signed out hides the bar even on a page that has one.
  it.each([
    [true, 'Dashboard Page', true],
    [true, 'Report Page', false],
    [true, 'History Page', true],
    [false, 'Dashboard Page', false],
    [true, 'Management Use', false],
  ])('tab bar signed in %s on %s: %s', (signedIn, route, shown) => expect(showTabBar(signedIn, route)).toBe(shown));
});

describe('cjapi', () => {
  it('sends both tokens, JSON without files and multipart with files', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    // The base ends in a slash, and the paths below come with and without a leading one; the
    // addresses must still be joined by a single slash.
    const api = createApi({
      baseUrl: '/api/',
      tokens: () => ({ idToken: 'ID', accessToken: 'AT' }),
      fetch: (async (url: string, init: RequestInit) => {
        seen.push({ url, init });
        return new Response(JSON.stringify({ ok: 1 }), { status: 200 });
      }) as unknown as typeof fetch,
    });
    // An empty string stays in the query as `search=`, while an undefined value is left out
    // entirely.
    await api.get('breastmilk/list', { page: 1, search: '', skip: undefined });
    await api.post('/profile/update', { name: 'A', baby: [{ a: 1 }] });
    // A file among the values turns the body into multipart form data, since JSON cannot carry it.
    await api.post('baby/insert', { name: 'B', image: new File(['x'], 'x.png') });
    expect(seen[0].url).toBe('/api/breastmilk/list?page=1&search=');
    expect((seen[0].init.headers as Record<string, string>).Authorization).toBe('Bearer AT');
    expect((seen[0].init.headers as Record<string, string>)['X-Id-Token']).toBe('ID');
    expect(seen[1].url).toBe('/api/profile/update');
    expect(JSON.parse(seen[1].init.body as string)).toEqual({ name: 'A', baby: [{ a: 1 }] });
    expect(seen[2].init.body).toBeInstanceOf(FormData);
    // Files inside a list count too, not just a file that is a direct member.
    expect(encodeBody({ files: [new File(['a'], 'a.png'), new File(['b'], 'b.png')] }).body).toBeInstanceOf(FormData);
  });


  it('asks the time zone once the first screen is up, and the requests sent before then still carry it', async () => {
    // a module of its own: the client asks once per run
    const freshCopy: string = './api?first-start';
    // The query in the path makes the loader treat this as a separate module with fresh state.
    // Holding the path in a variable typed as plain string keeps the type checker from trying to
    // resolve it, so the type is given by hand.
    const fresh = (await import(/* @vite-ignore */ freshCopy)) as typeof import('./api');
    // The promise runs its function at once, so `painted` is set before it is called below.
    let painted!: () => void;
    fresh.askTimeZoneAfter(new Promise<void>((r) => (painted = r)));
    const zones: (string | undefined)[] = [];
    const api = fresh.createApi({
      baseUrl: '/api',
      fetch: (async (_url: string, init: RequestInit) => {
        zones.push((init.headers as Record<string, string>)['X-Time-Zone']);
        return new Response('{}', { status: 200 });
      }) as unknown as typeof fetch,
    });
    // Not awaited here: both requests wait for the first screen, so awaiting them before
    // `painted()` would hang the test.
    const first = api.get('welcome_slider');
    const second = api.post('mobile_control');
    // Gives waiting promise callbacks ten turns to run, so an empty list afterwards means the
    // requests are being held back.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(zones).toEqual([]);
    painted();
    await Promise.all([first, second]);
    await api.get('welcome_slider');
    // Taken from the machine running the test, so the check holds in any time zone.
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(zones).toEqual([zone, zone, zone]);
  });
  it('tells a refusal, a refused session and no answer apart', async () => {
    // Builds a new response per call, because a response body can be read only once.
    const answering = (status: number, body: string) => (async () => new Response(body, { status })) as unknown as typeof fetch;
    const refused: (string | null)[] = [];
    const reached: boolean[] = [];
    const client = (f: typeof fetch, tokens = { idToken: 'ID', accessToken: 'AT' }) =>
      createApi({
        baseUrl: '/api',
        fetch: f,
        tokens: () => tokens,
        onSessionRefused: (t) => refused.push(t),
        onReach: (r) => reached.push(r),
      });

    // Turns the rejection into a value, so that its content and its kind can both be checked.
    const refusal = await client(answering(422, JSON.stringify({ email: 'Salah' })))
      .post('login', {})
      .catch((e: unknown) => e);
    expect(refusal).toEqual({ email: 'Salah' });
    expect(failureKind(refusal)).toBe('refused');
    expect(notificationTexts(refusal)).toEqual(['Salah']);

    const session = await client(answering(401, JSON.stringify({ message: 'Sesi berakhir' })))
      .get('profile/point')
      .catch((e: unknown) => e);
    // The listener is given the access token that was refused, not merely told that a session
    // ended.
    expect([failureKind(session), refused]).toEqual(['session', ['AT']]);
    // a 401 to a request without her tokens (a wrong password at sign-in) is no session of hers
    await client(answering(401, '{}'), { idToken: null, accessToken: null } as never)
      .post('login', {})
      .catch(() => {});
    expect(refused).toEqual(['AT']);

    // A `fetch` that cannot reach the server rejects with a TypeError, which this imitates.
    const offline = client((async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch);
    const lost = await offline.get('profile').catch((e: unknown) => e);
    expect([lost, failureKind(lost), isNoAnswer(lost)]).toEqual([{ message: NO_ANSWER_MESSAGE }, 'no-answer', true]);
    // a send that got no answer says that nothing was saved
    const unsent = await offline.post('breastmilk/insert', { volume: 90 }).catch((e: unknown) => e);
    expect(notificationTexts(unsent)).toEqual([NOT_SAVED_MESSAGE]);
    // Any answer counts as reaching the server, refusals included: one 422 and two 401s give true,
    // the two failed sends give false.
    expect(reached).toEqual([true, true, true, false, false]);
  });

  it('gives up on a request that does not answer in time', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const api = createApi({
        baseUrl: '/api',
        timeoutMs: 20_000,
        fetch: ((_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined;
            // Like the real `fetch`, this request ends with an AbortError when its signal fires;
            // nothing else ever settles it.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          })) as unknown as typeof fetch,
      });
      // The catch is attached before time moves on, so the rejection is already handled when the
      // abort comes.
      const pending = api.get('breastmilk/status_data/1').catch((e: unknown) => e);
      // One millisecond short of the 20,000 limit the request must still be alive; the next step
      // reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(failureKind(await pending)).toBe('no-answer');
    } finally {
      // Runs even when a check above fails, so the fake clock does not carry over into later
      // tests.
      vi.useRealTimers();
    }
  });
});
