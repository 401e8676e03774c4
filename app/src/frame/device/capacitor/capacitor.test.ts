import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone adapter against stand-ins of the Capacitor plugins: what each of our services asks of them.
const calls: { plugin: string; method: string; args: unknown[] }[] = [];
/**
 * Keyed by plugin and event, as in "PushNotifications.registration", so a test can fire an event
 * by calling the stored function. A second listener for the same event replaces the first here.
 */
const listeners = new Map<string, (e: unknown) => void>();
const stored = new Map<string, string>([['tavio_mobile_access_token', 'AT']]);

/**
 * Answers any method name with a function that records the call, then runs the given
 * implementation. Do not await or return the proxy itself from async code: its "then" would also
 * look like a method, and the promise would never settle.
 */
function plugin(name: string, impl: Record<string, (...a: any[]) => unknown> = {}) {
  return new Proxy(impl, {
    get:
      (target, method: string) =>
      (...args: unknown[]) => {
        // Recorded before the implementation runs, so a call that then fails still shows up.
        calls.push({ plugin: name, method, args });
        // Treated alike for each plugin. The result has the shape of a Capacitor listener handle,
        // whose remove the adapter's unsubscribe functions wait for.
        if (method === 'addListener') {
          listeners.set(`${name}.${String(args[0])}`, args[1] as (e: unknown) => void);
          return Promise.resolve({ remove: async () => listeners.delete(`${name}.${String(args[0])}`) });
        }
        // A method without an implementation resolves to an empty object, which is enough where
        // the adapter ignores the result.
        return (target[method] ?? (async () => ({})))(...args);
      },
  });
}

// The platform is Android for each device built here; the iOS and web cases are covered by passing
// the platform to pushAvailable directly.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: plugin('Preferences', {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
  }),
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugin('SplashScreen') }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin('StatusBar'), Style: { Dark: 'DARK' } }));
vi.mock('@capacitor/device', () => ({ Device: plugin('Device', { getInfo: async () => ({ operatingSystem: 'android' }) }) }));
vi.mock('@capacitor/app', () => ({ App: plugin('App') }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: plugin('PushNotifications', { requestPermissions: async () => ({ receive: 'granted' }) }),
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: plugin('LocalNotifications', { requestPermissions: async () => ({ display: 'granted' }) }),
}));
vi.mock('@capgo/capacitor-social-login', () => ({
  SocialLogin: plugin('SocialLogin', {
    // The Google answer carries responseType "online", without which googleSignIn throws. Any
    // other provider gets the Apple form, where names and email may be null.
    login: async ({ provider }: { provider: string }) =>
      provider === 'google'
        ? {
            provider,
            result: {
              responseType: 'online',
              idToken: 'ID-TOKEN',
              accessToken: { token: 'x' },
              profile: { id: 'g1', givenName: 'Sari', familyName: 'Dewi', email: 's@example.com', name: 'Sari Dewi', imageUrl: null },
            },
          }
        : {
            provider,
            result: { idToken: 'APPLE-TOKEN', accessToken: null, profile: { user: 'a1', givenName: null, familyName: null, email: null } },
          },
  }),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin('BarcodeScanner', {
    // Passes the permission gate in scan, which would otherwise answer "unavailable" without
    // scanning.
    requestPermissions: async () => ({ camera: 'granted' }),
    scan: async () => ({ barcodes: [{ rawValue: 'TVB200' }] }),
  }),
}));
vi.mock('@capacitor-community/native-audio', () => ({ NativeAudio: plugin('NativeAudio') }));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin('Camera'),
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin('Filesystem', {
    downloadFile: async () => ({ path: 'file:///docs/1.jpeg' }),
    writeFile: async () => ({ uri: 'file:///docs/r.png' }),
  }),
  Directory: { Documents: 'DOCUMENTS' },
}));
vi.mock('@capacitor/share', () => ({ Share: plugin('Share', { share: async () => ({ activityType: 'com.whatsapp' }) }) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin('Clipboard') }));
vi.mock('@capacitor/browser', () => ({ Browser: plugin('Browser') }));
vi.mock('capacitor-screenshot', () => ({ Screenshot: plugin('Screenshot', { take: async () => ({ base64: 'PNG' }) }) }));

const { createCapacitorDevice, photoFailure, pushAvailable } = await import('./index');
/**
 * Keeps the first argument of each matching call, in call order; a call without arguments gives
 * undefined.
 */
const of = (name: string, method: string) => calls.filter((c) => c.plugin === name && c.method === method).map((c) => c.args[0]);

describe('phone adapter', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('reads the stored keys once at start and writes every change through', async () => {
    const d = await createCapacitorDevice();
    expect(d.platform).toEqual({ isMobile: true, isAndroid: true, isIos: false });
    // Read without waiting: the value was copied into memory while the device was being created.
    expect(d.persistent.get('tavio_mobile_access_token')).toBe('AT');
    d.persistent.set('tavio_mobile_id_token', 'ID');
    d.persistent.remove('tavio_mobile_access_token');
    expect(d.persistent.get('tavio_mobile_access_token')).toBeNull();
    expect(of('Preferences', 'set')).toEqual([{ key: 'tavio_mobile_id_token', value: 'ID' }]);
    expect(of('Preferences', 'remove')).toEqual([{ key: 'tavio_mobile_access_token' }]);
  });

  it('schedules daily reminders as repeating notifications and cancels by id', async () => {
    const d = await createCapacitorDevice();
    const at = new Date('2026-12-24T00:30:00Z');
    await d.localNotifications.schedule([{ id: 1, title: 'Tavio Laktora', body: 'pumping', at, everyDay: true, sound: 'default' }]);
    // Ids 0 and 2 were not scheduled; the adapter passes ids on without checking them.
    await d.localNotifications.cancel([0, 1, 2]);
    expect(of('LocalNotifications', 'schedule')).toEqual([
      {
        notifications: [
          {
            id: 1,
            title: 'Tavio Laktora',
            body: 'pumping',
            sound: 'default',
            schedule: { at, repeats: true, every: 'day', allowWhileIdle: true },
          },
        ],
      },
    ]);
    expect(of('LocalNotifications', 'cancel')).toEqual([{ notifications: [{ id: 0 }, { id: 1 }, { id: 2 }] }]);
  });

  it('hands push events to our four handlers in our own shape', async () => {
    const d = await createCapacitorDevice();
    const seen: unknown[] = [];
    await d.push.addHandlers({
      registration: (t) => seen.push(['registration', t]),
      registrationError: (e) => seen.push(['error', e]),
      received: (m) => seen.push(['received', m]),
      tapped: (m) => seen.push(['tapped', m]),
    });
    // Fires the event as the plugin would. The handler receives the bare token, taken out of the
    // value field.
    listeners.get('PushNotifications.registration')!({ value: 'tok' });
    listeners.get('PushNotifications.pushNotificationReceived')!({ title: 'T', body: 'B', data: { type: 'article', id: '4' } });
    // A tap wraps the notification one level deeper than a received message, yet both reach the
    // handlers in the same shape.
    listeners.get('PushNotifications.pushNotificationActionPerformed')!({
      notification: { title: 'T', body: 'B', data: { type: 'confidence' } },
    });
    expect(seen).toEqual([
      ['registration', 'tok'],
      ['received', { title: 'T', body: 'B', data: { type: 'article', id: '4' } }],
      ['tapped', { title: 'T', body: 'B', data: { type: 'confidence' } }],
    ]);
  });

  it('gives the identity credentials the server checks, and the scanned code', async () => {
    const d = await createCapacitorDevice();
    // A partial match, since the adapter also passes on the remaining fields of the plugin's
    // result.
    expect(await d.identity.googleSignIn()).toMatchObject({
      id: 'g1',
      givenName: 'Sari',
      familyName: 'Dewi',
      email: 's@example.com',
      idToken: 'ID-TOKEN',
    });
    const apple = await d.identity.appleAuthorize({
      clientId: 'id.tavio.laktora',
      redirectURI: 'https://tavio.id',
      scopes: 'email name',
      state: 's1',
      nonce: 'n1',
    });
    expect(apple.response).toMatchObject({ user: 'a1', identityToken: 'APPLE-TOKEN' });
    // Index 1 because the Google login above was call 0. The scopes text "email name" has become a
    // list, and the client id and redirect address are not part of this call.
    expect(of('SocialLogin', 'login')[1]).toEqual({ provider: 'apple', options: { scopes: ['email', 'name'], state: 's1', nonce: 'n1' } });
    expect(await d.scanner.scan()).toEqual({ status: 'scanned', code: 'TVB200' });
  });

  it('downloads into the documents folder and reports a completed share', async () => {
    const d = await createCapacitorDevice();
    expect(await d.files.download('https://x/c.jpg', '1.jpeg')).toBe('file:///docs/1.jpeg');
    expect(of('Filesystem', 'downloadFile')).toEqual([{ url: 'https://x/c.jpg', path: '1.jpeg', directory: 'DOCUMENTS' }]);
    expect(await d.share.share({ title: '', text: '', url: 'file:///docs/1.jpeg', dialogTitle: 'Share milestone ini...' })).toBe('shared');
    expect(of('Share', 'share')[0]).toMatchObject({ url: 'file:///docs/1.jpeg', dialogTitle: 'Share milestone ini...' });
  });

  it('tells a refused camera or photos permission apart from a cancel', () => {
    expect(photoFailure(new Error('User denied access to camera'))).toBe('denied');
    expect(photoFailure(new Error('User denied access to photos'))).toBe('denied');
    expect(photoFailure(new Error('User cancelled photos app'))).toBe('cancelled');
    // With no error at all the text tested is "undefined", which matches neither word and so
    // counts as a cancel.
    expect(photoFailure(undefined)).toBe('cancelled');
  });

  it('registers for push on Android only when the build carries the Firebase config', () => {
    // Each row is platform, androidPush, expected result; only for Android does the flag change
    // the answer.
    const cases: Array<[string, boolean, boolean]> = [
      ['ios', false, true],
      ['ios', true, true],
      ['android', true, true],
      ['android', false, false],
      ['web', true, false],
    ];
    for (const [platform, androidPush, expected] of cases)
      expect(pushAvailable(platform, androidPush), `${platform} ${androidPush}`).toBe(expected);
  });
});
