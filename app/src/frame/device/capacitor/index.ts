/*
 * Builds the app's device object for a phone, turning each service call into a Capacitor plugin
 * call and the plugin's answer into the app's own types. Creation has to be awaited, because
 * stored keys are loaded first and storage reads afterwards come from memory. Photo, share and
 * screenshot failures become ordinary results such as null or "cancelled", while downloads, file
 * writes and sign-ins reject to the caller. The platform name decides the few places where Android
 * and iOS differ.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Device as DevicePlugin } from '@capacitor/device';
import { App } from '@capacitor/app';
import { PushNotifications } from '@capacitor/push-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { NativeAudio } from '@capacitor-community/native-audio';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { Browser } from '@capacitor/browser';
import { Screenshot } from 'capacitor-screenshot';
import type { Device, KeyValueStore, PhotoOptions, PickedPhoto, PushMessage } from '../types';
import { soundUrls } from '@/assets/sounds';
import { buildSettings } from '@/frame/settings';

/**
 * The persistent store on a phone: Capacitor Preferences, read once into memory at start so that
 * reads stay synchronous; every write goes through to the phone at once.
 */
async function preferencesStore(): Promise<KeyValueStore> {
  // The only source for reads after start, so a value changed in Preferences by other means is not
  // seen until a new store is built.
  const cache = new Map<string, string>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    // A key without a value is left out, and get then answers null for it, the same as for an
    // unknown key.
    if (value !== null) cache.set(key, value);
  }
  return {
    get: (k) => cache.get(k) ?? null,
    set: (k, v) => {
      cache.set(k, v);
      // Not awaited, since set returns nothing: the new value is readable at once, but the caller
      // cannot tell when the phone has stored it.
      void Preferences.set({ key: k, value: v });
    },
    remove: (k) => {
      cache.delete(k);
      void Preferences.remove({ key: k });
    },
  };
}

/**
 * Missing data becomes an empty object, so handlers can read data.type directly. The cast checks
 * nothing at run time.
 */
const toMessage = (n: { title?: string; body?: string; data?: unknown }): PushMessage => ({
  title: n.title,
  body: n.body,
  data: (n.data ?? {}) as PushMessage['data'],
});

/**
 * Turns each byte into one character from 0 to 255, the only kind of text btoa accepts, and
 * encodes the whole string once at the end.
 */
async function blobToBase64(blob: Blob): Promise<string> {
  const buf = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  // Works in slices of 32768 bytes because the spread passes each byte as an argument, and engines
  // limit how many a call can take. A blob of 70000 bytes takes three rounds: 32768, 32768 and
  // 4464.
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The camera plugin says "User denied access to camera/photos" for a refused permission and "User cancelled ..." for a cancel. */
export function photoFailure(err: unknown): 'denied' | 'cancelled' {
  // Copes with an Error, a plain string, null or undefined; without a message the thrown value
  // itself is turned into text.
  const message = String((err as { message?: string } | null)?.message ?? err);
  // The match ignores case, and a text with neither word counts as a cancel.
  return /denied|permission/i.test(message) ? 'denied' : 'cancelled';
}

/** A photo from the camera or the gallery as a file to upload; throws when she cancels or refuses. */
async function takePhoto(opts: PhotoOptions): Promise<PickedPhoto> {
  // Without a source the plugin asks her to choose between camera and gallery, and the photo is
  // also saved to the gallery unless the caller passes false. The Uri result gives an address to
  // read from instead of the image data itself.
  const photo = await Camera.getPhoto({
    quality: opts.quality,
    allowEditing: false,
    saveToGallery: opts.saveToGallery ?? true,
    resultType: CameraResultType.Uri,
    source: opts.source === 'camera' ? CameraSource.Camera : opts.source === 'gallery' ? CameraSource.Photos : CameraSource.Prompt,
    width: opts.width,
    height: opts.height,
  });
  const blob = await (await fetch(photo.webPath!)).blob();
  // The blob's type can be empty; the type is then built from the photo's format, so "jpeg" gives
  // "image/jpeg".
  const file = new File([blob], `photo.${photo.format}`, { type: blob.type || `image/${photo.format}` });
  return { file, previewUrl: photo.webPath! };
}

/**
 * Whether the phone can register for push messages. Android's push service needs the Firebase
 * config file built into the app: without it, registering would end the app, so a build without
 * it runs without push.
 */
export function pushAvailable(platform: string, androidPush: boolean): boolean {
  return platform === 'ios' || (platform === 'android' && androidPush);
}

/**
 * Each call makes its own storage cache and its own record of loaded sounds, so two devices would
 * not see each other's later writes. Create one at start and share it.
 */
export async function createCapacitorDevice(): Promise<Device> {
  const platform = Capacitor.getPlatform();
  const preloaded = new Set<string>();
  return {
    platform: { isMobile: true, isAndroid: platform === 'android', isIos: platform === 'ios' },
    nativeLogType: 'capacitor',
    persistent: await preferencesStore(),
    perRun: {
      // Session storage ends with the web view's session, which is what sets this store apart from
      // the persistent one.
      get: (k) => window.sessionStorage.getItem(k),
      set: (k, v) => window.sessionStorage.setItem(k, v),
      remove: (k) => window.sessionStorage.removeItem(k),
    },
    splash: { show: (ms) => SplashScreen.show({ showDuration: ms, autoHide: true }) },
    statusBar: {
      setLight: async (color) => {
        await StatusBar.setStyle({ style: Style.Dark }); // light text on a dark bar
        if (platform === 'android') await StatusBar.setBackgroundColor({ color });
      },
    },
    info: { operatingSystem: async () => (await DevicePlugin.getInfo()).operatingSystem },
    app: {
      onBackButton: (handler) => {
        // The listener handle arrives as a promise, while the returned function has to work at
        // once. It therefore waits for the handle, so unsubscribing before registration has
        // finished still removes the listener.
        const h = App.addListener('backButton', handler);
        return () => void h.then((l) => l.remove());
      },
      exit: () => void App.exitApp(),
      onResume: (handler) => {
        const h = App.addListener('resume', handler);
        return () => void h.then((l) => l.remove());
      },
      onAppLink: (handler) => {
        const h = App.addListener('appUrlOpen', (e) => handler(e.url));
        return () => void h.then((l) => l.remove());
      },
      // Also drops listeners whose unsubscribe function is still held elsewhere.
      removeAllListeners: () => void App.removeAllListeners(),
    },
    push: {
      isSupported: pushAvailable(platform, buildSettings.androidPush),
      addHandlers: async (h) => {
        // Add the handlers before calling register: the token arrives through this event, not as
        // the result of register. Calling addHandlers again without removeAllHandlers adds a
        // second set, and each event is then handled twice.
        await PushNotifications.addListener('registration', (t) => h.registration(t.value));
        await PushNotifications.addListener('registrationError', (e) => h.registrationError(e));
        await PushNotifications.addListener('pushNotificationReceived', (n) => h.received(toMessage(n)));
        await PushNotifications.addListener('pushNotificationActionPerformed', (a) => h.tapped(toMessage(a.notification)));
      },
      requestPermission: () => PushNotifications.requestPermissions(),
      register: () => PushNotifications.register(),
      removeAllHandlers: () => PushNotifications.removeAllListeners(),
    },
    localNotifications: {
      // Gives the bare state, such as "granted", unlike the push service, which passes on the
      // plugin's whole object.
      requestPermission: async () => (await LocalNotifications.requestPermissions()).display,
      schedule: async (list) => {
        // A daily reminder starts at its date and repeats; any other shows once. allowWhileIdle
        // lets Android deliver it while the phone is dozing.
        await LocalNotifications.schedule({
          notifications: list.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            sound: n.sound,
            schedule: n.everyDay ? { at: n.at, repeats: true, every: 'day', allowWhileIdle: true } : { at: n.at, allowWhileIdle: true },
          })),
        });
      },
      cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    },
    identity: {
      // Sets up Facebook and Apple as well as Google, so it has to run before any of the three
      // logins. Facebook is left out when the build has no app id.
      initGoogle: () =>
        SocialLogin.initialize({
          google: { webClientId: buildSettings.googleClientId, mode: 'online' },
          facebook: buildSettings.facebookAppId ? { appId: buildSettings.facebookAppId } : undefined,
          apple: { clientId: buildSettings.appleClientId, redirectUrl: buildSettings.websiteUrl },
        }),
      // A failed sign-out is swallowed, so callers can go on as if she were signed out.
      googleSignOut: () => SocialLogin.logout({ provider: 'google' }).catch(() => {}),
      googleSignIn: async () => {
        const { result } = await SocialLogin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
        // Narrows the plugin's answer to the form that carries a profile, matching the "online"
        // mode set in initGoogle.
        if (result.responseType !== 'online') throw new Error('Google Sign-In gave no account');
        const p = result.profile;
        return {
          ...result,
          id: p.id ?? '',
          givenName: p.givenName ?? '',
          familyName: p.familyName ?? '',
          email: p.email ?? '',
          idToken: result.idToken ?? '',
        };
      },
      facebookLogin: async (permissions) => {
        const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
        // The plugin's token is an object; only its text is kept, or null when there is none. It
        // follows the spread so that it replaces the original field.
        return { ...result, accessToken: result.accessToken?.token ?? null };
      },
      facebookProfile: async (fields) => {
        const { profile } = await SocialLogin.providerSpecificCall({ call: 'facebook#getProfile', options: { fields } });
        // The plugin uses null for absent fields, while our type leaves them undefined.
        return { ...profile, id: profile.id ?? undefined, name: profile.name ?? undefined, email: profile.email ?? undefined };
      },
      appleAuthorize: async (o) => {
        // Scopes come as one text separated by spaces: "email name" becomes two entries. The
        // client id and redirect address used are those given to initGoogle, not the ones in these
        // options.
        const { result } = await SocialLogin.login({
          provider: 'apple',
          options: { scopes: o.scopes.split(' '), state: o.state, nonce: o.nonce },
        });
        return {
          response: {
            user: result.profile.user,
            givenName: result.profile.givenName,
            familyName: result.profile.familyName,
            email: result.profile.email,
            identityToken: result.idToken ?? '',
          },
        };
      },
    },
    scanner: {
      isSupported: true,
      // ML Kit's ready-made scanner screen has no place for an instruction of ours.
      scan: async () => {
        const perm = await BarcodeScanner.requestPermissions();
        // Limited camera access is enough to scan. Any other state ends here, before the scanner
        // opens.
        if (perm.camera !== 'granted' && perm.camera !== 'limited') return { status: 'unavailable' };
        const { barcodes } = await BarcodeScanner.scan();
        // Only the first code found counts; an empty list or an empty value is reported as a
        // cancel.
        const code = barcodes[0]?.rawValue;
        return code ? { status: 'scanned', code } : { status: 'cancelled' };
      },
    },
    sounds: {
      play: async (name) => {
        // A sound is loaded on its first play and reused after that. It is marked only once
        // loading has succeeded, so a failed load is tried again next time.
        if (!preloaded.has(name)) {
          await NativeAudio.preload({ assetId: name, assetPath: soundUrls[name], isUrl: true });
          preloaded.add(name);
        }
        await NativeAudio.play({ assetId: name });
      },
    },
    camera: {
      pickPhoto: async (opts) => {
        // A refused permission or an unreadable photo ends as null too; choosePhoto is the one
        // that keeps the reason.
        try {
          return await takePhoto(opts);
        } catch {
          return null; // cancelled by the mother
        }
      },
      choosePhoto: async (opts) => {
        try {
          return { status: 'picked', photo: await takePhoto(opts) };
        } catch (err) {
          return { status: photoFailure(err) };
        }
      },
    },
    files: {
      download: async (url, fileName) => {
        const res = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Documents });
        // When the download reports no path, the address is looked up from the same name and
        // folder.
        return res.path ?? (await Filesystem.getUri({ path: fileName, directory: Directory.Documents })).uri;
      },
      // No encoding is given, so the plugin takes the data as base64 and writes the decoded bytes.
      writeBase64: async (fileName, base64) =>
        (await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Documents })).uri,
      readBytes: async (file) => new Uint8Array(await file.arrayBuffer()),
    },
    share: {
      share: async (o) => {
        try {
          const r = await Share.share({ title: o.title, text: o.text, url: o.url, files: o.files, dialogTitle: o.dialogTitle });
          // A missing activityType means a cancel on iOS only; on Android the outcome is "shared"
          // whenever the call resolves.
          return r.activityType === undefined && platform === 'ios' ? 'cancelled' : 'shared';
        } catch {
          return 'cancelled';
        }
      },
    },
    clipboard: { write: (text) => Clipboard.write({ string: text }) },
    screenCapture: {
      capture: async () => {
        try {
          return (await Screenshot.take()).base64;
        } catch {
          return null;
        }
      },
    },
    opener: {
      open: async (url) => {
        // These schemes belong to other apps, so the system is asked to open them; the Browser
        // plugin is for web pages.
        if (/^(mailto|tel|whatsapp):/.test(url)) window.open(url, '_system');
        else await Browser.open({ url });
      },
    },
  };
}
export { blobToBase64 };
