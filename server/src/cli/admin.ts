/*
 * Gives an account a new password or adds an administrator from the console. The arguments are
 * checked before the shop opens; the chosen service function then works on its database and
 * returns the password to print.
 */
import { z } from 'zod';
import { loadSettings } from '../config.js';
import { createAdministrator, resetAccountPassword } from '../services/admin-accounts.js';
import { openShop } from '../shop.js';
import { runCommand, UsageError } from './run.js';

const USAGE = `Uso: npm run admin -- <reset-password|create> <correo>
  reset-password <correo>  contraseña nueva para esa cuenta; cierra todas sus sesiones
  create <correo>          un administrador más
  La contraseña se muestra una sola vez.`;

const actions = { 'reset-password': resetAccountPassword, create: createAdministrator };

runCommand(USAGE, async ([action, email, ...rest]) => {
  if (!action || !(action in actions) || !email || rest.length) {
    throw new UsageError(
      action && !(action in actions) ? `No conozco «${action}»` : 'Faltan datos',
    );
  }
  if (!z.email().safeParse(email).success) throw new UsageError(`${email} no es un correo válido`);
  const shop = await openShop(loadSettings());
  try {
    const password = await actions[action as keyof typeof actions](shop.db, email);
    process.stdout.write(
      `Contraseña de ${email.toLowerCase()}: ${password}\nGuárdala ahora: no se volverá a mostrar.\n`,
    );
  } finally {
    // runCommand exits the process once this promise settles, so awaiting here lets the shop close
    // first, even when the action threw.
    await shop.close();
  }
});
