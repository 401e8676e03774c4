import { UsageError, type OperatorCommand } from '../../core/operator.js';
import { appSettings } from './repository.js';
import { changeAppSetting, settingProblem } from './settings.js';

const KEY = /^[a-z][a-z0-9_]{0,63}$/;

/** Service settings the maker changes without a release: the home promotion, the group link, versions. */
export const commands: OperatorCommand[] = [
  { name: 'settings', usage: '', describe: 'semua pengaturan layanan (app_settings)', run: (app) => appSettings(app.db) },
  {
    name: 'setting',
    usage: '<kunci> <nilai...>',
    describe: 'ubah satu pengaturan layanan, mis. share_coin_amount 5 atau wa_group_url https://chat.whatsapp.com/...',
    role: 'admin',
    run: async (app, args, actor) => {
      const [key, ...rest] = args;
      if (!key || !KEY.test(key) || rest.length === 0) throw new UsageError('setting <kunci> <nilai...>');
      const value = rest.join(' ');
      // refused with exit code 1 and the reason: a setting is stored only as what its readers expect
      const problem = settingProblem(key, value);
      if (problem) throw new Error(problem);
      return changeAppSetting(app, actor!, key, value);
    },
  },
];
