/*
 * Holds a lookup table that `completeDocument` consults while it fills in the OpenAPI document;
 * the one value worked out here is the photo limit in a description. The entry found for an
 * operation goes to `completeOperation`, which copies its name and summary, merges its error codes
 * with those derived from the route, and lets `session`, `revalidates` and `upload` add headers,
 * responses, security or a request body. The document code only reads these entries, so a flag set
 * here describes behaviour that the route has to provide itself.
 */
import { MAX_PHOTO_BYTES } from '../services/photos.js';

/**
 * What the API document says of each operation beyond what its route declares: the name a
 * generated client gives it, a summary in Spanish, and the refusals particular to it (the ones
 * every route of its kind can give — bad input, sign-in, a missing record, a busy shop — are
 * worked out from the route). Keyed by method and path under the API prefix, as the document
 * writes them; `test/api-docs.test.ts` names every route missing here.
 */
interface UploadPart {
  /**
   * The name of the form part, which must be the one the route reads. `uploadBody` uses it in
   * three places that have to agree: with `file`, the schema gets `required: ['file']`, a property
   * `file`, and an `encoding` entry `file`. Changing it here therefore renames the part throughout
   * the documented body, and a client generated from the document would send the file under the
   * new name.
   */
  field: string;
  /**
   * Media types, not file extensions. `uploadBody` joins them with a comma and a space, in this
   * order, into the `contentType` of the part's encoding, so the photo upload reads `image/jpeg,
   * image/png, image/webp`. The list tells clients what to send and checks nothing by itself. It
   * is `readonly` so that the fixed tuple in `PHOTO`, made with `as const`, can be assigned to it;
   * a plain `string[]` would refuse it.
   */
  types: readonly string[];
  /**
   * Becomes the description of the binary property in the form's schema. That schema says only
   * that the part is a binary string, so a size limit or an accepted text encoding reaches the
   * partner through this sentence, as the photo and product sheet entries show. It is written in
   * Spanish like the document's other texts.
   */
  description: string;
}

/**
 * Only the name and summary are required; each optional field switches on its own step in
 * `completeOperation`, and leaving it out skips that step. `errors` needs no 503, because
 * `errorCodes` adds `BUSY` to every operation it completes. Repeating a derived code does no harm:
 * `refreshSession` lists `RATE_LIMITED` under 429, and it appears once even if its route is rate
 * limited too. Who may call the operation is not stated here, since that comes from the route's
 * hooks, except that `renews` and `ends` replace the security worked out from them.
 */
export interface OperationDoc {
  /**
   * OpenAPI requires this to be unique in the whole document, and it is case-sensitive.
   * `completeOperation` copies it unchanged, so the uniqueness rests on this table. The `admin`
   * prefix keeps staff operations apart from the shop's own: `getProduct` and `adminGetProduct`
   * share the summary "Ver un producto" but not the name. Client generators usually build method
   * names from it, so renaming one breaks the code of whoever generates a client again.
   */
  operationId: string;
  /**
   * Replaces any summary the route's own schema declared. Without an entry in the table, the
   * operation keeps the one it had, or none. Unlike `operationId` it may repeat, and it can be
   * reworded without changing how a client calls the operation.
   */
  summary: string;
  /** Codes of the error envelope this operation may answer, by status, besides the usual ones. */
  errors?: Partial<Record<400 | 401 | 403 | 404 | 409 | 413 | 429, readonly string[]>>;
  /**
   * A sign-in route of the web app: it reads `X-Client: web`, and for it keeps the refresh
   * token in the `tornivo_refresh` cookie. `renews` also takes the token from that cookie;
   * `ends` takes it from there too, or ends the sign-in of the access token it is sent with.
   */
  session?: 'issues' | 'renews' | 'ends';
  /** A catalogue read with an `ETag`: `If-None-Match` with it answers 304 when nothing changed. */
  revalidates?: boolean;
  /**
   * A multipart/form-data upload of one file in `field`, described for the partner, and any
   * files that may come beside it.
   */
  upload?: UploadPart & { optional?: readonly UploadPart[] };
}

/**
 * The size in the description is computed from the constant the photo service exports, so the text
 * follows when that limit changes. Two divisions by 1024 turn bytes into the figure shown: 5242880
 * bytes would read "5 MB", and 1572864 would read "1.5 MB", since nothing is rounded. A limit that
 * does not divide neatly would print a long fraction. `as const` keeps the field name and types as
 * fixed, read-only values.
 */
const PHOTO = {
  field: 'file',
  types: ['image/jpeg', 'image/png', 'image/webp'],
  description: `La foto del producto: JPG, PNG o WEBP de hasta ${MAX_PHOTO_BYTES / 1024 / 1024} MB`,
} as const;

/**
 * Entries are found by exact key, so their order is irrelevant, but the method's capitals, the
 * braces and the parameter's name all count. A route declared as `/favorites/:productId` under the
 * API prefix is looked up as `PUT /favorites/{productId}`, and one declared as `/me/` as `GET
 * /me`, because the final slash is dropped. Keys are plain strings to the compiler, so a mistyped
 * one still compiles and its entry is simply not used. Renaming a path or a parameter in a route
 * means renaming its key here, or the operation loses its name, summary and particular errors.
 */
export const OPERATIONS: Record<string, OperationDoc> = {
  'POST /auth/login': {
    operationId: 'login',
    summary: 'Iniciar sesión',
    errors: {
      401: ['INVALID_CREDENTIALS'],
      403: ['ACCOUNT_BLOCKED'],
      429: ['TOO_MANY_ATTEMPTS'],
    },
    session: 'issues',
  },
  'POST /auth/register': {
    operationId: 'register',
    summary: 'Crear una cuenta de cliente',
    errors: { 400: ['WEAK_PASSWORD'], 409: ['EMAIL_TAKEN'] },
    session: 'issues',
  },
  'POST /auth/refresh': {
    operationId: 'refreshSession',
    summary: 'Renovar la sesión con el token de renovación',
    errors: {
      401: ['INVALID_REFRESH', 'ACCOUNT_BLOCKED'],
      403: ['FORBIDDEN_ORIGIN'],
      429: ['RATE_LIMITED'],
    },
    session: 'renews',
  },
  'POST /auth/logout': {
    operationId: 'logout',
    summary: 'Cerrar la sesión',
    errors: { 403: ['FORBIDDEN_ORIGIN'] },
    session: 'ends',
  },
  'POST /auth/forgot': {
    operationId: 'forgotPassword',
    summary: 'Pedir un código para restablecer la contraseña',
  },
  'POST /auth/reset': {
    operationId: 'resetPassword',
    summary: 'Restablecer la contraseña con el código recibido',
    errors: { 400: ['INVALID_CODE', 'WEAK_PASSWORD'] },
  },
  'GET /me': { operationId: 'getProfile', summary: 'Ver mi cuenta' },
  'PATCH /me': { operationId: 'updateProfile', summary: 'Cambiar mi nombre o celular' },
  'POST /me/password': {
    operationId: 'changePassword',
    summary: 'Cambiar mi contraseña',
    errors: { 400: ['WRONG_PASSWORD', 'WEAK_PASSWORD'], 429: ['TOO_MANY_ATTEMPTS'] },
  },
  'GET /me/notifications': {
    operationId: 'getNotifications',
    summary: 'Ver si recibo los correos de mis pedidos',
  },
  'PUT /me/notifications': {
    operationId: 'setNotifications',
    summary: 'Recibir o dejar de recibir los correos de mis pedidos',
  },
  'GET /categories': {
    operationId: 'listCategories',
    summary: 'Listar las categorías',
    revalidates: true,
  },
  'GET /products': {
    operationId: 'listProducts',
    summary: 'Buscar y listar productos',
    revalidates: true,
  },
  'GET /products/{id}': {
    operationId: 'getProduct',
    summary: 'Ver un producto',
    revalidates: true,
  },
  'GET /products/{id}/reviews': {
    operationId: 'listReviews',
    summary: 'Ver las reseñas de un producto',
    revalidates: true,
  },
  'POST /products/{id}/reviews': {
    operationId: 'rateProduct',
    summary: 'Calificar un producto comprado',
    errors: { 403: ['REVIEW_NOT_ALLOWED'] },
  },
  'GET /favorites': { operationId: 'listFavorites', summary: 'Ver mis favoritos' },
  'PUT /favorites/{productId}': { operationId: 'addFavorite', summary: 'Guardar en favoritos' },
  'DELETE /favorites/{productId}': {
    operationId: 'removeFavorite',
    summary: 'Quitar de favoritos',
  },
  'GET /cart': { operationId: 'getCart', summary: 'Ver mi carrito' },
  'DELETE /cart': { operationId: 'emptyCart', summary: 'Vaciar mi carrito' },
  'POST /cart/items': {
    operationId: 'addCartItem',
    summary: 'Agregar un producto al carrito',
    errors: { 409: ['OUT_OF_STOCK'] },
  },
  'PATCH /cart/items/{productId}': {
    operationId: 'setCartItemQuantity',
    summary: 'Cambiar la cantidad de un producto del carrito',
    errors: { 409: ['OUT_OF_STOCK'] },
  },
  'DELETE /cart/items/{productId}': {
    operationId: 'removeCartItem',
    summary: 'Quitar un producto del carrito',
  },
  'GET /checkout/options': {
    operationId: 'getCheckoutOptions',
    summary: 'Formas de entrega y de pago',
  },
  'GET /checkout/quote': {
    operationId: 'quoteCheckout',
    summary: 'Cotizar el carrito con una forma de entrega',
    errors: { 400: ['DELIVERY_UNAVAILABLE'] },
  },
  'POST /orders': {
    operationId: 'placeOrder',
    summary: 'Hacer el pedido del carrito',
    errors: {
      400: ['DELIVERY_UNAVAILABLE', 'PAYMENT_UNAVAILABLE'],
      409: [
        'CART_EMPTY',
        'OUT_OF_STOCK',
        'PRODUCT_UNAVAILABLE',
        'PRICE_CHANGED',
        'IDEMPOTENCY_CONFLICT',
      ],
    },
  },
  'GET /orders': { operationId: 'listOrders', summary: 'Ver mis pedidos' },
  'GET /orders/sent': {
    operationId: 'getSentOrder',
    summary: 'Ver el pedido que hizo un envío cuya respuesta se perdió',
  },
  'GET /orders/{id}': { operationId: 'getOrder', summary: 'Ver uno de mis pedidos' },
  'POST /orders/{id}/cancel': {
    operationId: 'cancelOrder',
    summary: 'Cancelar uno de mis pedidos',
    errors: { 409: ['CANNOT_CANCEL'] },
  },
  'GET /orders/{id}/receipt.pdf': {
    operationId: 'getOrderReceiptPdf',
    summary: 'Descargar el comprobante de uno de mis pedidos (o su nota de crédito)',
  },
  'GET /me/receipt-data': {
    operationId: 'getMyReceiptData',
    summary: 'Ver los datos de comprobante que usé la última vez',
  },
  'GET /addresses': { operationId: 'listAddresses', summary: 'Ver mis direcciones' },
  'POST /addresses': {
    operationId: 'createAddress',
    summary: 'Guardar una dirección',
    errors: { 409: ['TOO_MANY_ADDRESSES'] },
  },
  'PUT /addresses/{id}': { operationId: 'updateAddress', summary: 'Cambiar una dirección' },
  'DELETE /addresses/{id}': { operationId: 'deleteAddress', summary: 'Borrar una dirección' },
  'GET /admin/receipts': {
    operationId: 'adminListReceipts',
    summary: 'Listar los comprobantes emitidos',
  },
  'GET /admin/receipts/export.csv': {
    operationId: 'adminExportSalesRegister',
    summary: 'Exportar el registro de ventas en CSV',
  },
  'GET /admin/receipts/{id}/pdf': {
    operationId: 'adminGetReceiptPdf',
    summary: 'Descargar la representación impresa de un comprobante',
  },
  'GET /admin/receipts/{id}/xml': {
    operationId: 'adminGetReceiptXml',
    summary: 'Descargar el XML firmado de un comprobante',
  },
  'GET /admin/settings/receipts': {
    operationId: 'adminGetReceiptSettings',
    summary: 'Ver los datos del emisor y las series de comprobantes',
  },
  'PUT /admin/settings/receipts': {
    operationId: 'adminUpdateReceiptSettings',
    summary: 'Cambiar los datos del emisor y las series de comprobantes',
  },
  'GET /admin/reports/summary': {
    operationId: 'adminReportSummary',
    summary: 'Resumen de ventas de un periodo',
  },
  'GET /admin/reports/export/{kind}': {
    operationId: 'adminExportReport',
    summary: 'Descargar un reporte en CSV',
  },
  'GET /admin/reports/pdf': {
    operationId: 'adminReportPdf',
    summary: 'Descargar el resumen en PDF',
  },
  'GET /admin/orders': { operationId: 'adminListOrders', summary: 'Listar los pedidos' },
  'GET /admin/orders/{id}': { operationId: 'adminGetOrder', summary: 'Ver un pedido' },
  'GET /admin/orders/{id}/packing-slip.pdf': {
    operationId: 'adminPackingSlip',
    summary: 'Imprimir la guía de despacho de un pedido (A4 o ticket de 80 mm)',
  },
  'GET /admin/orders/packing-slips.pdf': {
    operationId: 'adminPackingSlips',
    summary: 'Imprimir las guías de varios pedidos en un PDF, un pedido por página',
  },
  'GET /admin/orders/{id}/notes': {
    operationId: 'adminListOrderNotes',
    summary: 'Ver las notas internas de un pedido',
  },
  'POST /admin/orders/{id}/notes': {
    operationId: 'adminAddOrderNote',
    summary: 'Agregar una nota interna a un pedido',
  },
  'PATCH /admin/orders/{id}/status': {
    operationId: 'adminAdvanceOrder',
    summary: 'Cambiar el estado de un pedido',
    errors: { 409: ['INVALID_STATUS', 'CANNOT_CANCEL'] },
  },
  'PATCH /admin/orders/{id}/payment': {
    operationId: 'adminRecordPayment',
    summary: 'Registrar el cobro de un pedido',
    errors: { 409: ['INVALID_PAYMENT'] },
  },
  'GET /admin/products': { operationId: 'adminListProducts', summary: 'Listar los productos' },
  'POST /admin/products': { operationId: 'adminCreateProduct', summary: 'Crear un producto' },
  'GET /admin/products/{id}': { operationId: 'adminGetProduct', summary: 'Ver un producto' },
  'PATCH /admin/products/{id}': {
    operationId: 'adminUpdateProduct',
    summary: 'Cambiar un producto',
  },
  'POST /admin/products/{id}/stock': {
    operationId: 'adminAdjustStock',
    summary: 'Registrar una entrada, salida o conteo de stock',
    errors: { 409: ['INVALID_STOCK', 'STOCK_CHANGED'] },
  },
  'POST /admin/products/{id}/duplicate': {
    operationId: 'adminDuplicateProduct',
    summary: 'Duplicar un producto como uno nuevo oculto',
  },
  'GET /admin/products/{id}/stock/movements': {
    operationId: 'adminListStockMovements',
    summary: 'Ver el historial de stock de un producto',
  },
  'GET /admin/products/{id}/stock/movements.csv': {
    operationId: 'adminExportStockMovements',
    summary: 'Descargar el historial de stock de un producto en CSV',
  },
  'POST /admin/products/{id}/images': {
    operationId: 'adminUploadProductPhoto',
    summary: 'Agregar una foto a un producto',
    errors: { 400: ['NO_FILE', 'INVALID_IMAGE'], 409: ['TOO_MANY_PHOTOS'], 413: ['TOO_LARGE'] },
    upload: PHOTO,
  },
  'GET /admin/products/export': {
    operationId: 'adminExportCatalogue',
    summary: 'Exportar el catálogo en CSV o XLSX',
  },
  'GET /admin/products/template': {
    operationId: 'adminCatalogueTemplate',
    summary: 'Descargar la plantilla vacía del catálogo',
  },
  'POST /admin/products/import': {
    operationId: 'adminImportCatalogue',
    summary: 'Revisar o aplicar una hoja de productos',
    errors: { 400: ['INVALID_FILE', 'NO_FILE'], 409: ['IMPORT_RUNNING'], 413: ['TOO_LARGE'] },
    upload: {
      field: 'file',
      types: ['text/csv', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      description: 'La hoja de productos: CSV (UTF-8 o Windows-1252, coma o punto y coma) o XLSX',
      optional: [
        {
          field: 'images',
          types: ['application/zip'],
          description: 'Un ZIP con las fotos que nombra la columna fotos',
        },
      ],
    },
  },
  'GET /admin/imports/{id}': {
    operationId: 'adminGetImport',
    summary: 'Ver el avance de una importación',
  },
  'PUT /admin/products/{id}/images/order': {
    operationId: 'adminOrderProductPhotos',
    summary: 'Ordenar las fotos de un producto',
    errors: { 409: ['PHOTOS_CHANGED'] },
  },
  'PATCH /admin/products/{id}/images/{imageId}': {
    operationId: 'adminDescribeProductPhoto',
    summary: 'Cambiar la descripción de una foto',
  },
  'DELETE /admin/products/{id}/images/{imageId}': {
    operationId: 'adminRemoveProductPhoto',
    summary: 'Quitar una foto de un producto',
  },
  'GET /admin/users': { operationId: 'adminListUsers', summary: 'Listar las cuentas' },
  'PATCH /admin/users/{id}': {
    operationId: 'adminUpdateUser',
    summary: 'Suspender, reactivar o cambiar el rol de una cuenta',
    errors: { 409: ['OWN_ACCOUNT', 'LAST_ADMIN'] },
  },
  'GET /admin/search-synonyms': {
    operationId: 'adminListSearchSynonyms',
    summary: 'Ver las equivalencias de palabras del buscador',
  },
  'POST /admin/search-synonyms': {
    operationId: 'adminAddSearchSynonym',
    summary: 'Agregar una equivalencia de palabras al buscador',
  },
  'DELETE /admin/search-synonyms': {
    operationId: 'adminRemoveSearchSynonym',
    summary: 'Quitar una equivalencia de palabras del buscador',
  },
  'GET /admin/settings': {
    operationId: 'adminGetSettings',
    summary: 'Ver las formas de entrega y de pago',
  },
  'PATCH /admin/settings/delivery/{type}': {
    operationId: 'adminUpdateDelivery',
    summary: 'Cambiar una forma de entrega',
  },
  'PATCH /admin/settings/payment/{code}': {
    operationId: 'adminUpdatePayment',
    summary: 'Cambiar un método de pago',
  },
  'PATCH /admin/settings/mail/{mailKind}': {
    operationId: 'adminUpdateMailKind',
    summary: 'Enviar o dejar de enviar un tipo de correo a los clientes',
  },
  'PATCH /admin/categories/{slug}': {
    operationId: 'adminUpdateCategory',
    summary: 'Cambiar los textos de una categoría',
  },
  'GET /admin/activity': { operationId: 'adminListActivity', summary: 'Ver la actividad' },
  'GET /admin/activity/export': {
    operationId: 'adminExportActivity',
    summary: 'Descargar en CSV la actividad filtrada',
    errors: { 400: ['TOO_MANY_LINES'] },
  },
};
