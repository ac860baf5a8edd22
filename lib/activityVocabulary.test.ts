/*
 * Runs describeAction over a table of codes and compares each answer with the exact Spanish text,
 * so rewording a label means changing its row here too. The rows reach each way the function can
 * answer: an exact key, the order.status. prefix, the report. prefix, and the code handed back
 * unchanged.
 */
import { describeAction } from './activityVocabulary';

// The whole vocabulary of the log, as staff must read it.
it.each([
  ['auth.register', 'Se registró'],
  ['auth.login', 'Inició sesión'],
  ['auth.login_failed', 'Intento de acceso fallido'],
  ['auth.logout', 'Cerró sesión'],
  ['auth.password_reset', 'Recuperó su contraseña'],
  ['auth.password_change', 'Cambió su contraseña'],
  ['order.create', 'Hizo un pedido'],
  ['order.cancel', 'Canceló su pedido'],
  ['payment.PAID', 'Registró un cobro'],
  ['payment.FAILED', 'Marcó un pago como fallido'],
  ['product.create', 'Creó un producto'],
  ['product.update', 'Editó un producto'],
  ['stock.adjust', 'Ajustó stock'],
  ['user.block', 'Suspendió una cuenta'],
  ['user.unblock', 'Reactivó una cuenta'],
  ['user.role.ADMIN', 'Dio permisos de administrador'],
  ['user.role.CUSTOMER', 'Quitó permisos de administrador'],
  ['settings.delivery', 'Cambió una forma de entrega'],
  ['settings.payment', 'Cambió un método de pago'],
  ['settings.search_synonym', 'Agregó una equivalencia al buscador'],
  ['category.update', 'Editó una categoría'],
  ['order.status.SHIPPED', 'Cambió el estado de un pedido'],
  ['report.ventas', 'Descargó el reporte de ventas'],
  ['report.pdf', 'Descargó el reporte de pdf'],
  // Codes the app does not know are shown as recorded, also those named like object members.
  ['user.delete', 'user.delete'],
  ['constructor', 'constructor'],
  ['toString', 'toString'],
  ['', ''],
])('%j reads %j', (code, label) => {
  // 'report.pdf' is no key of the table, so the prefix rule answers: 'report.' is cut off and
  // 'pdf' ends the sentence. An empty code matches neither key nor prefix and stays empty.
  expect(describeAction(code)).toBe(label);
});
