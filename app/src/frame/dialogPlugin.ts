/**
 * Quasar's Dialog plugin, with its ready-made dialog (title, message, buttons, prompt fields and
 * the inputs behind them) fetched the first time a page opens one, so it stays off the first
 * screens. `Dialog.create` answers at once as before: handlers given before the dialog has arrived
 * are passed on to it. Dialogs with a component of their own open at once.
 * The build puts this file in the place of Quasar's own plugin (app/vite.config.ts).
 */
import type { Component, App } from 'vue';
import { createDialog } from 'quasar/src/utils/private.dialog/create-dialog.js';

type Props = Record<string, unknown> & { component?: unknown };
interface Chain {
  onOk(fn: (payload?: unknown) => void): Chain;
  onCancel(fn: () => void): Chain;
  onDismiss(fn: () => void): Chain;
  hide(): Chain;
  update(props: Record<string, unknown>): Chain;
}
type Open = (props: Props) => Chain;
type Loader = () => Promise<{ default: Component }>;

const loadPlain: Loader = () => import('quasar/src/plugins/dialog/component/DialogPluginComponent.js');

/** A chain that keeps the calls made on it until the real dialog exists, then replays them. */
export function deferredChain(opening: Promise<Chain>): Chain {
  let real: Chain | undefined;
  const waiting: Array<(c: Chain) => void> = [];
  const call = (fn: (c: Chain) => void): Chain => {
    if (real) fn(real);
    else waiting.push(fn);
    return chain;
  };
  const chain: Chain = {
    onOk: (fn) => call((c) => c.onOk(fn)),
    onCancel: (fn) => call((c) => c.onCancel(fn)),
    onDismiss: (fn) => call((c) => c.onDismiss(fn)),
    hide: () => call((c) => c.hide()),
    update: (p) => call((c) => c.update(p)),
  };
  void opening.then((c) => {
    real = c;
    for (const fn of waiting.splice(0)) fn(c);
  });
  return chain;
}

export function lazyDialogCreate(parentApp: App, load: Loader = loadPlain): Open {
  const custom = createDialog(undefined, true, parentApp) as Open;
  let plain: Promise<Open> | undefined;
  return (props) => {
    if (props.component !== undefined) return custom(props);
    plain ??= load().then((m) => createDialog(m.default, true, parentApp) as Open);
    return deferredChain(plain.then((open) => open(props)));
  };
}

const DialogPlugin = {
  create: undefined as Open | undefined,
  install({ $q, parentApp }: { $q: object; parentApp: App }) {
    DialogPlugin.create = lazyDialogCreate(parentApp);
    Object.assign($q, { dialog: DialogPlugin.create });
  },
};
export default DialogPlugin;
