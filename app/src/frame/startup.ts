import type { AnswerOf, system } from '@tavio/contract';
import type { Router } from 'vue-router';
import { cjapi } from './api';
import { device } from './device';
import { getSessionItem, setSessionItem } from './session';
import { addCustomBackButtonListener, sendErrorLog } from './CompositionLibrary';
import { useGlobalStore } from './stores/global';
import { checkSession, listenForRefusedSession, sessionChecked } from './sessionCheck';
import { appVersion, linkTarget, pushProtocol, pushTarget, updateDialogFor, type UpdateDialogData } from './deviceRules';

export const SPLASH_MS = 2000;

export interface RootDialogs {
  openUpdate(data: UpdateDialogData): void;
  openPush(title: string, desc: string): void;
}

/** Handlers of the run; the root layout may be created again (after the not-found page), never twice. */
let runHandlersInstalled = false;
let pushHandlersInstalled = false;

/** The start sequence of the root layout: each step starts without waiting for the one before. */
export function runStartSequence(router: Router, dialogs: RootDialogs): void {
  const d = device();
  const global = useGlobalStore();
  void d.splash.show(SPLASH_MS).catch(() => {});
  void d.localNotifications
    .requestPermission()
    .then((answer) => console.info('local notification permission:', answer))
    .catch(() => {});
  global.setSignedInFlag(getSessionItem('access_token') !== null);
  // The stored session is checked first and alone; the version check follows its answer.
  listenForRefusedSession(router);
  void checkSession(router);
  void sessionChecked().then(() => checkVersion(dialogs));
  if (!runHandlersInstalled) {
    runHandlersInstalled = true;
    addCustomBackButtonListener();
    d.app.onAppLink((url) => {
      const target = linkTarget(url);
      if (target) void router.push(target);
    });
  }
}

export function checkVersion(dialogs: RootDialogs): void {
  const p = device().platform;
  cjapi
    .post<AnswerOf<typeof system.mobileControl>>('mobile_control', { isMobile: p.isMobile, isAndroid: p.isAndroid, isIos: p.isIos, version: appVersion(p) })
    .then((answer) => {
      const data = updateDialogFor(answer);
      if (data) dialogs.openUpdate(data);
    })
    .catch(() => {});
}

/** Push setup, once the root layout is on screen and only on a phone. */
export async function setupPush(router: Router, dialogs: RootDialogs): Promise<void> {
  const d = device();
  if (!d.platform.isMobile || !d.push.isSupported || pushHandlersInstalled) return;
  pushHandlersInstalled = true;
  const os = await d.info.operatingSystem();
  const protocol = pushProtocol(os) ?? 'FCM';
  await d.push.addHandlers({
    registration: (token) => {
      setSessionItem('notificationToken', token);
      cjapi
        .post('notification/register', { token, protocol })
        .then(() => cjapi.post('profile/set_notification_token', { token: getSessionItem('notificationToken') }).catch(() => {}))
        .catch((err) => sendErrorLog(d.nativeLogType, 'Push Notification', JSON.stringify(err)));
    },
    registrationError: (err) => sendErrorLog(d.nativeLogType, 'Push Notification Error', JSON.stringify(err)),
    received: (m) => dialogs.openPush(m.title ?? '', m.body ?? ''),
    tapped: (m) => {
      const target = pushTarget(m);
      if (target) void router.push(target);
    },
  });
  const permission = await d.push.requestPermission();
  if (permission.receive === 'granted') await d.push.register();
}

/** When the root layout closes its push handlers go with it. */
export async function teardownPush(): Promise<void> {
  if (!pushHandlersInstalled) return;
  pushHandlersInstalled = false;
  await device().push.removeAllHandlers();
}
