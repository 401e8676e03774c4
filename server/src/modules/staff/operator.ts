import type { OperatorCommand } from '../../core/operator.js';
import { UsageError } from '../../core/operator.js';
import { forbidden } from '../../core/errors.js';
import { createStaff, hasAdmin, STAFF_ROLES } from './accounts.js';

/** Staff accounts from the operator tool: the very first admin is made here, the rest in the console (or with `--as` an admin). */
export const commands: OperatorCommand[] = [
  {
    name: 'staff:create',
    usage: `<email> <${STAFF_ROLES.join('|')}...>`,
    describe: 'buat akun staf; mencetak password sekali pakai yang wajib diganti saat masuk pertama',
    run: async (app, args, actor) => {
      const [email, ...roles] = args;
      if (!email || !roles.length) throw new UsageError('Sebutkan email dan paling sedikit satu peran');
      // the first admin has nobody before her; after that an admin makes the others and is named
      if (actor ? !actor.roles.includes('admin') : await hasAdmin(app.db)) {
        throw forbidden('Sudah ada admin: buat staf di konsol, atau tambahkan --as <email admin>');
      }
      const made = await createStaff(app, { email, roles }, actor);
      return { ...made.staff, oneTimePassword: made.oneTimePassword };
    },
  },
];
