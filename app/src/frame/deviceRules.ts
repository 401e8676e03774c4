import type { AnswerOf, Static, system } from '@tavio/contract';
import type { RouteLocationRaw } from 'vue-router';
import type { PlatformInfo, PushMessage } from './device';

/** The version the app reports to the backend's version check. */
export function appVersion(p: PlatformInfo): string {
  if (p.isAndroid) return '1.2.4';
  if (p.isIos) return '0.2.4';
  return '';
}

/** A button of an update dialog: the service's pop-up ("open", "close"), or the app's own "reload" of a new web build. */
export type UpdateButton = Omit<Static<typeof system.UpdateButton>, 'action' | 'label'> & {
  label?: string;
  action?: Static<typeof system.UpdateButton>['action'] | 'reload';
};

export interface UpdateDialogData {
  title: string;
  content: string;
  buttonData: UpdateButton[];
}

/** The update dialog to open for a version-check answer, or null when none is asked for. */
export function updateDialogFor(answer: AnswerOf<typeof system.mobileControl> | null): UpdateDialogData | null {
  if (!answer || answer.needUpdate !== 1 || answer.data.popUpFlag !== 1) return null;
  return { title: answer.data.title, content: answer.data.content, buttonData: answer.data.button };
}

/** The push protocol of the phone's operating system. */
export function pushProtocol(os: string): 'FCM' | 'apns' | null {
  if (os === 'android') return 'FCM';
  if (os === 'ios') return 'apns';
  return null;
}

/** Where a tapped push message leads; null when its type leads nowhere. */
export function pushTarget(message: PushMessage): RouteLocationRaw | null {
  const type = message.data?.type;
  const id = message.data?.id;
  switch (type) {
    case 'article':
      return { name: 'Article Detail', params: { id: String(id ?? '') } };
    case 'article-beauty':
      return { name: 'Beauty Assistant Article Detail Page', params: { id: String(id ?? '') } };
    case 'beauty':
    case 'confidence':
      return { name: 'Confidence Journey Home Page' };
    case 'direct_milking':
      return { name: 'Management Page', query: { tab: 'direct_milking' } };
    case 'kantong_asi':
      return { name: 'Management Page', query: { tab: 'chiller' } };
    default:
      return null;
  }
}

/** The article page an incoming share link opens, or null when the link is not one of ours. */
export function linkTarget(url: string): RouteLocationRaw | null {
  const at = url.lastIndexOf('?id=');
  if (at < 0) return null;
  const id = url.slice(at + 4);
  if (!id) return null;
  if (url.includes('/mom/')) return { name: 'Article Detail', params: { id } };
  if (url.includes('/beauty/')) return { name: 'Beauty Assistant Article Detail Page', params: { id } };
  return null;
}
