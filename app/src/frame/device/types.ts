/**
 * What the app asks of the phone. Pages and rules reach the phone only through these services;
 * each has a phone adapter (Capacitor plugins), a browser adapter and, in the tests, a fake.
 */

export interface PlatformInfo {
  isMobile: boolean;
  isAndroid: boolean;
  isIos: boolean;
}

/** Text key-value storage. The persistent one survives the app; the per-run one ends with it. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface SplashScreenService {
  show(durationMs: number): Promise<void>;
}

export interface StatusBarService {
  setLight(backgroundColor: string): Promise<void>;
}

export interface DeviceInfoService {
  /** "android", "ios" or "web" */
  operatingSystem(): Promise<string>;
}

export type Unsubscribe = () => void;

/** The app's own life: the hardware back button, closing, coming back to the foreground. */
export interface AppLifecycleService {
  onBackButton(handler: () => void): Unsubscribe;
  exit(): void;
  onResume(handler: () => void): Unsubscribe;
  /** Links that open the app, with the full address. */
  onAppLink(handler: (url: string) => void): Unsubscribe;
  removeAllListeners(): void;
}

export interface PushMessage {
  title?: string;
  body?: string;
  data?: { type?: string; id?: string | number; [k: string]: unknown };
}

export interface PushHandlers {
  registration(token: string): void;
  registrationError(error: unknown): void;
  received(message: PushMessage): void;
  tapped(message: PushMessage): void;
}

export interface PushService {
  readonly isSupported: boolean;
  addHandlers(handlers: PushHandlers): Promise<void>;
  requestPermission(): Promise<{ receive: string }>;
  register(): Promise<void>;
  removeAllHandlers(): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** First time it shows; it then repeats every day at that time. */
  at: Date;
  everyDay: boolean;
  sound: string;
}

export interface LocalNotificationService {
  requestPermission(): Promise<string>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
}

/** What an identity provider answers; `credential` is what the server checks with the provider. */
export interface GoogleAccount {
  id: string;
  givenName: string;
  familyName: string;
  email: string;
  idToken: string;
  [k: string]: unknown;
}
export interface FacebookLogin {
  accessToken: string | null;
  [k: string]: unknown;
}
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  picture?: unknown;
  [k: string]: unknown;
}
export interface AppleAuthorization {
  response: {
    user: string;
    givenName: string | null;
    familyName: string | null;
    email: string | null;
    identityToken: string;
    authorizationCode?: string;
  };
  [k: string]: unknown;
}

export interface IdentityService {
  initGoogle(): Promise<void>;
  googleSignOut(): Promise<void>;
  googleSignIn(): Promise<GoogleAccount>;
  facebookLogin(permissions: string[]): Promise<FacebookLogin>;
  facebookProfile(fields: string[]): Promise<FacebookProfile>;
  appleAuthorize(opts: {
    clientId: string;
    redirectURI: string;
    scopes: string;
    state: string;
    nonce: string;
  }): Promise<AppleAuthorization>;
}

export type ScanResult = { status: 'scanned'; code: string } | { status: 'cancelled' } | { status: 'unavailable' };

/** Reads QR and bar codes with the back camera. Pages also always offer a field to type the code. */
export interface ScannerService {
  readonly isSupported: boolean;
  /** `prompt` is the instruction shown while scanning, where the scanner has room for one. */
  scan(opts?: { prompt?: string }): Promise<ScanResult>;
}

export type SoundName = 'pouring' | 'swoosh' | 'save';
export interface SoundService {
  play(name: SoundName): Promise<void>;
}

export interface PickedPhoto {
  file: File;
  /** An address the page can show as a preview. */
  previewUrl: string;
}
export type PhotoSource = 'camera' | 'gallery' | 'prompt';
export interface PhotoOptions {
  quality: number;
  source?: PhotoSource;
  width?: number;
  height?: number;
  saveToGallery?: boolean;
}
/** A picked photo, a cancel, or a refused permission to the camera or the photos (the gallery may still be offered). */
export type PhotoOutcome = { status: 'picked'; photo: PickedPhoto } | { status: 'cancelled' } | { status: 'denied' };
export interface CameraService {
  /** A photo from the camera or the gallery, or null when the mother cancels. */
  pickPhoto(opts: PhotoOptions): Promise<PickedPhoto | null>;
  /** Like `pickPhoto`, but tells a refused permission apart from a cancel. */
  choosePhoto(opts: PhotoOptions): Promise<PhotoOutcome>;
}

export interface FileSystemService {
  /** Downloads an address into the documents folder and gives a shareable address of the file. */
  download(url: string, fileName: string): Promise<string>;
  /** Writes base64 data into the documents folder and gives a shareable address of the file. */
  writeBase64(fileName: string, base64: string): Promise<string>;
  readBytes(file: Blob): Promise<Uint8Array>;
}

export type ShareOutcome = 'shared' | 'cancelled';
export interface ShareService {
  /** `dialogTitle` heads the phone's share sheet (Android). */
  share(opts: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<ShareOutcome>;
}

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export interface ScreenCaptureService {
  /** The current view as base64 PNG data, or null when the phone cannot capture it. */
  capture(): Promise<string | null>;
}

export interface OpenerService {
  /** Opens an address outside the app (browser, WhatsApp, the mail app for mailto:). */
  open(url: string): Promise<void>;
}

export interface Device {
  platform: PlatformInfo;
  /** Type tag sent with failures of the native device layer to the backend's log. */
  nativeLogType: string;
  persistent: KeyValueStore;
  perRun: KeyValueStore;
  splash: SplashScreenService;
  statusBar: StatusBarService;
  info: DeviceInfoService;
  app: AppLifecycleService;
  push: PushService;
  localNotifications: LocalNotificationService;
  identity: IdentityService;
  scanner: ScannerService;
  sounds: SoundService;
  camera: CameraService;
  files: FileSystemService;
  share: ShareService;
  clipboard: ClipboardService;
  screenCapture: ScreenCaptureService;
  opener: OpenerService;
}
