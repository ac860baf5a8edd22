// The words for what the activity log records. The server writes the codes; the app only
// turns them into Spanish for the staff who read the log.

/** What each recorded action means, by its code. */
export const actionLabel: Readonly<Record<string, string>> = {
  'auth.register': 'Se registró',
  'auth.login': 'Inició sesión',
  'auth.login_failed': 'Intento de acceso fallido',
  'auth.logout': 'Cerró sesión',
  'auth.password_reset': 'Recuperó su contraseña',
  'auth.password_change': 'Cambió su contraseña',
  'order.create': 'Hizo un pedido',
  'order.cancel': 'Canceló su pedido',
  'order.note': 'Anotó en un pedido',
  'payment.PAID': 'Registró un cobro',
  'payment.FAILED': 'Marcó un pago como fallido',
  'product.create': 'Creó un producto',
  'product.update': 'Editó un producto',
  'product.import': 'Importó productos',
  'stock.adjust': 'Ajustó stock',
  'user.block': 'Suspendió una cuenta',
  'user.unblock': 'Reactivó una cuenta',
  'user.role.ADMIN': 'Dio permisos de administrador',
  'user.role.CUSTOMER': 'Quitó permisos de administrador',
  'settings.delivery': 'Cambió una forma de entrega',
  'settings.payment': 'Cambió un método de pago',
  'settings.mail': 'Cambió un correo a los clientes',
  'settings.receipts': 'Cambió los datos de los comprobantes',
  'settings.search_synonym': 'Agregó una equivalencia al buscador',
  'settings.search_synonym_removed': 'Quitó una equivalencia del buscador',
  'category.update': 'Editó una categoría',
};

const STATUS_CHANGE = 'order.status.';
const REPORT = 'report.';

/**
 * A line a person can read for any recorded code. A code the app does not know yet (the
 * server may record new ones before the app learns them) is shown as it is, never hidden.
 */
export function describeAction(code: string): string {
  // Own keys only: a code like "constructor" must not pick up the object's prototype.
  if (Object.hasOwn(actionLabel, code)) return actionLabel[code];
  if (code.startsWith(STATUS_CHANGE)) return 'Cambió el estado de un pedido';
  if (code.startsWith(REPORT)) return `Descargó el reporte de ${code.slice(REPORT.length)}`;
  return code;
}
