import { UsageError, type OperatorCommand } from '../../core/operator.js';
import { appSettings } from './repository.js';
import { changeAppSetting, SETTING_KEY } from './settings.js';

/** Service settings the maker changes without a release: the home promotion, the group link, versions. */
export const commands: OperatorCommand[] = [
  { name: 'settings', usage: '', describe: 'semua pengaturan layanan (app_settings)', run: (app) => appSettings(app.db) },
  {
    name: 'setting',
    usage: '<kunci> <nilai...>',
    describe: 'ubah satu pengaturan layanan, mis. home_popup_id 1 atau wa_group_url https://chat.whatsapp.com/...',
    role: 'admin',
    run: async (app, args, actor) => {
      const [key, ...rest] = args;
      if (!key || !SETTING_KEY.test(key) || rest.length === 0) throw new UsageError('setting <kunci> <nilai...>');
      return changeAppSetting(app, actor!, key, rest.join(' '));
    },
  },
];
