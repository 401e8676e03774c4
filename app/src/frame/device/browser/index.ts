/*
 * Builds the `Device` the app runs on in a plain browser. Storage, sounds, pictures, sharing,
 * copying and links go through web APIs, while services that need a phone answer with a no-op, a
 * denial or a rejected promise. Files pass between members by address: `files.download` and
 * `files.writeBase64` return a local one, which `share` turns back into a file. `copyText` serves
 * both the clipboard and, where there is no share sheet, sharing.
 */
import type { Device, KeyValueStore, ShareOutcome } from '../types';
import { soundUrls } from '@/assets/sounds';
import { browserScanner } from './scanner';
import { keepLocalFile, shareInBrowser, shrinkPhoto } from './pictures';

/**
 * Takes a function so that storage is looked up at each call: where a browser blocks it, the error
 * comes from that read or write, not from building the device.
 */
function webStore(storage: () => Storage): KeyValueStore {
  return {
    get: (k) => storage().getItem(k),
    set: (k, v) => storage().setItem(k, v),
    remove: (k) => storage().removeItem(k),
  };
}

/**
 * Gives a rejected promise, not a synchronous throw, so a caller's `catch` on the promise receives
 * the message.
 */
const notOnWeb = (what: string) => Promise.reject(new Error(`${what} hanya tersedia di aplikasi Tavio Laktora untuk Android dan iOS`));

/**
 * Opens the file dialog through a hidden input that is removed once she chooses or cancels;
 * cancelling gives null. Call it straight from a tap, since browsers refuse to open the dialog
 * without a recent user action.
 */
function pickFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // A hint for phone browsers to open the rear camera; desktop browsers ignore it and show the
    // usual file dialog.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // falls back to the selection copy below (pages served without a secure context)
    }
  }
  // The copy command takes the current selection, so the text must sit in a rendered element: it
  // is made transparent, because `display: none` could not be selected.
  const area = document.createElement('textarea');
  area.value = text;
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}

/** The services a browser can give; what only a phone can do reports itself unsupported. */
export function createBrowserDevice(): Device {
  // One element per sound name, so a repeated sound reuses what is already loaded.
  const audio = new Map<string, HTMLAudioElement>();
  return {
    platform: { isMobile: false, isAndroid: false, isIos: false },
    nativeLogType: 'web',
    persistent: webStore(() => window.localStorage),
    perRun: webStore(() => window.sessionStorage),
    splash: { show: async () => {} },
    statusBar: {
      setLight: async (color) => {
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
      },
    },
    info: { operatingSystem: async () => 'web' },
    app: {
      onBackButton: () => () => {},
      exit: () => {},
      onResume: (handler) => {
        // Kept in a constant because removal needs the very same function that was added.
        const listener = () => {
          if (document.visibilityState === 'visible') handler();
        };
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
      onAppLink: () => () => {},
      removeAllListeners: () => {},
    },
    push: {
      isSupported: false,
      addHandlers: async () => {},
      requestPermission: async () => ({ receive: 'denied' }),
      register: async () => {},
      removeAllHandlers: async () => {},
    },
    localNotifications: {
      // Reports the permission as it stands without prompting, so the answer can also be
      // `default`.
      requestPermission: async () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
      // A browser cannot wake the app every day; daily reminders live on the phone only.
      schedule: async () => {},
      cancel: async () => {},
    },
    identity: {
      initGoogle: async () => {},
      googleSignOut: async () => {},
      googleSignIn: () => notOnWeb('Masuk dengan Google'),
      facebookLogin: () => notOnWeb('Masuk dengan Facebook'),
      facebookProfile: () => notOnWeb('Masuk dengan Facebook'),
      appleAuthorize: () => notOnWeb('Masuk dengan Apple'),
    },
    scanner: browserScanner,
    sounds: {
      play: async (name) => {
        let el = audio.get(name);
        if (!el) {
          el = new Audio(soundUrls[name]);
          audio.set(name, el);
        }
        // Rewinds first, so a sound asked for again while still playing starts over.
        el.currentTime = 0;
        // Browsers reject `play` before the page's first user action; a missed sound must not fail
        // the caller.
        await el.play().catch(() => {});
      },
    },
    camera: {
      pickPhoto: async (opts) => {
        const picked = await pickFile('image/*', opts.source === 'camera');
        if (!picked) return null;
        const file = await shrinkPhoto(picked, opts);
        return { file, previewUrl: URL.createObjectURL(file) };
      },
      // a browser's file picker asks no permission of its own: it gives a file or nothing
      choosePhoto: async (opts) => {
        const picked = await pickFile('image/*', opts.source === 'camera');
        if (!picked) return { status: 'cancelled' };
        const file = await shrinkPhoto(picked, opts);
        return { status: 'picked', photo: { file, previewUrl: URL.createObjectURL(file) } };
      },
    },
    files: {
      download: async (url, fileName) => {
        const res = await fetch(url);
        // `fetch` resolves for a 404 too; without this check the error page would be kept as a
        // picture.
        if (!res.ok) throw new Error(`download failed: ${res.status}`);
        const blob = await res.blob();
        // The returned `blob:` address is remembered with its file, so sharing it later needs no
        // second fetch.
        return keepLocalFile(new File([blob], fileName, { type: blob.type || 'image/jpeg' }));
      },
      writeBase64: async (fileName, base64) => {
        const type = fileName.endsWith('.png') ? 'image/png' : fileName.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg';
        // Nothing is written to disk: the address carries the bytes, so `a.png` gives
        // `data:image/png;base64,...`.
        return `data:${type};base64,${base64}`;
      },
      readBytes: async (file) => new Uint8Array(await file.arrayBuffer()),
    },
    share: { share: (opts): Promise<ShareOutcome> => shareInBrowser(opts, copyText) },
    clipboard: { write: copyText },
    screenCapture: { capture: async () => null },
    opener: {
      open: async (url) => {
        // A mail link hands over to the mail program, so opening it in place avoids leaving an
        // empty tab.
        window.open(url, url.startsWith('mailto:') ? '_self' : '_blank', 'noopener');
      },
    },
  };
}
