// Quasar's own building blocks that frame/dialogPlugin.ts reuses (they ship without types).
declare module 'quasar/src/utils/private.dialog/create-dialog.js' {
  export function createDialog(
    defaultComponent: unknown,
    supportsCustomComponent: boolean,
    parentApp: import('vue').App,
  ): (props: Record<string, unknown>) => unknown;
}
declare module 'quasar/src/plugins/dialog/component/DialogPluginComponent.js' {
  const component: import('vue').Component;
  export default component;
}
