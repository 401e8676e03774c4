/*
 * Builds an in-memory phone whose services answer at once, without a browser or native plugin
 * behind them. The app side goes through `device`, and the test side through the returned handles,
 * which share the same closures: `calls` lists the logged requests in order, `state` holds both
 * the answers a test can change and some of what the app did, and the trigger functions fire
 * handlers the app registered. Each call to `fakeDevice` has its own stores, lists and state, so
 * nothing leaks between two phones.
 */
import type { Device, KeyValueStore, LocalNotification, PushHandlers, ScanResult, ShareOutcome } from '@/frame/device';

/**
 * `data` exposes the backing map so a test can seed or inspect entries directly. A missing key
 * reads as null, while a stored empty string comes back unchanged because `??` replaces only null
 * and undefined.
 */
export function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, get: (k) => data.get(k) ?? null, set: (k, v) => void data.set(k, v), remove: (k) => void data.delete(k) };
}

/**
 * A phone for tests: every service records what the app asked of it, and tests set what it answers.
 */
export function fakeDevice(platform: Partial<Device['platform']> = {}) {
  const calls: { service: string; args: unknown[] }[] = [];
  // Returns the new length of `calls`, which is why the services put `void` before it or discard
  // it with a comma expression.
  const log = (service: string, ...args: unknown[]) => calls.push({ service, args });
  const backHandlers: (() => void)[] = [];
  const resumeHandlers: (() => void)[] = [];
  const linkHandlers: ((url: string) => void)[] = [];
  // The services read these fields at call time, so a test may change an answer after the device
  // is installed. Change the fields of this object: the closures keep using it.
  const state = {
    os: 'web',
    pushPermission: 'granted',
    pushHandlers: null as PushHandlers | null,
    scheduled: [] as LocalNotification[],
    cancelled: [] as number[],
    scanResult: { status: 'cancelled' } as ScanResult,
    shareOutcome: 'shared' as ShareOutcome,
    clipboard: '',
    exited: 0,
  };
  // Platform flags are independent: passing `{ isAndroid: true }` leaves `isMobile` false, so a
  // test must set both when the code looks at both.
  const device: Device = {
    platform: { isMobile: false, isAndroid: false, isIos: false, ...platform },
    nativeLogType: 'capacitor',
    persistent: memoryStore(),
    perRun: memoryStore(),
    splash: { show: async (ms) => void log('splash.show', ms) },
    statusBar: { setLight: async (c) => void log('statusBar.setLight', c) },
    info: { operatingSystem: async () => state.os },
    app: {
      onBackButton: (h) => (backHandlers.push(h), () => backHandlers.splice(backHandlers.indexOf(h), 1)),
      exit: () => void state.exited++,
      onResume: (h) => (resumeHandlers.push(h), () => resumeHandlers.splice(resumeHandlers.indexOf(h), 1)),
      onAppLink: (h) => (linkHandlers.push(h), () => linkHandlers.splice(linkHandlers.indexOf(h), 1)),
      // Covers back, resume and link handlers only; push handlers live in `state.pushHandlers` and
      // have their own removal.
      removeAllListeners: () => {
        backHandlers.length = 0;
        resumeHandlers.length = 0;
        linkHandlers.length = 0;
      },
    },
    push: {
      isSupported: true,
      addHandlers: async (h) => {
        log('push.addHandlers');
        state.pushHandlers = h;
      },
      requestPermission: async () => ({ receive: state.pushPermission }),
      register: async () => void log('push.register'),
      removeAllHandlers: async () => {
        log('push.removeAllHandlers');
        state.pushHandlers = null;
      },
    },
    localNotifications: {
      // Grants regardless of `state.pushPermission`, which steers only the push service.
      requestPermission: async () => 'granted',
      // Batches are flattened into one growing list. Cancelling adds ids to `cancelled` and leaves
      // `scheduled` as it was, so a test compares the two.
      schedule: async (list) => void state.scheduled.push(...list),
      cancel: async (ids) => void state.cancelled.push(...ids),
    },
    identity: {
      initGoogle: async () => void log('identity.initGoogle'),
      googleSignOut: async () => void log('identity.googleSignOut'),
      googleSignIn: async () => ({
        id: 'g-1',
        givenName: 'Sari',
        familyName: 'Dewi',
        email: 'sari@example.com',
        idToken: 'google-id-token',
        accessToken: 'google-access',
      }),
      facebookLogin: async () => ({ accessToken: 'fb-access-token' }),
      facebookProfile: async () => ({ id: 'fb-1', name: 'Sari Ayu Dewi', email: 'sari@example.com' }),
      appleAuthorize: async (o) => {
        log('identity.appleAuthorize', o);
        return {
          response: {
            user: 'apple-1',
            givenName: 'Sari',
            familyName: 'Dewi',
            email: 'sari@example.com',
            identityToken: 'apple-identity-token',
            authorizationCode: 'apple-code',
          },
        };
      },
    },
    scanner: { isSupported: true, scan: async (o) => (log('scanner.scan', o), state.scanResult) },
    sounds: { play: async (n) => void log('sounds.play', n) },
    camera: { pickPhoto: async () => null, choosePhoto: async (o) => (log('camera.choosePhoto', o), { status: 'cancelled' }) },
    files: {
      // The returned path depends on `name` alone; the address is only recorded and nothing is
      // fetched.
      download: async (url, name) => (log('files.download', url, name), `file:///documents/${name}`),
      writeBase64: async (name) => `file:///documents/${name}`,
      readBytes: async (f) => new Uint8Array(await f.arrayBuffer()),
    },
    share: { share: async (o) => (log('share', o), state.shareOutcome) },
    clipboard: { write: async (t) => void (state.clipboard = t) },
    screenCapture: { capture: async () => 'iVBORw0KGgo=' },
    opener: { open: async (url) => void log('opener.open', url) },
  };
  return {
    device,
    calls,
    state,
    // Runs each registered handler in the order of registration, not just the latest one.
    pressBack: () => backHandlers.forEach((h) => h()),
    resume: () => resumeHandlers.forEach((h) => h()),
    openLink: (url: string) => linkHandlers.forEach((h) => h(url)),
    listenerCount: () => ({ back: backHandlers.length, resume: resumeHandlers.length, link: linkHandlers.length }),
  };
}
