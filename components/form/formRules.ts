// Every rule the customer forms check with, and the bridge to the forms, in one module: the app
// fetches it whole the first time a form needs it. One module and not one per form, so the
// checking library they share travels once, in this piece, and not with the first screen.
export { zodResolver } from '@hookform/resolvers/zod';
export { loginSchema, registerSchema } from '@/lib/validation';
export { requestCodeSchema, resetSchema } from '@/components/auth/recoverySchemas';
export { passwordChangeSchema, profileSchema } from '@/components/account/settingsSchemas';
export { addressFormSchema } from '@/components/addresses/addressSchemas';
export { homeSchema, pickupSchema } from '@/components/checkout/checkoutSchemas';
export { namedReceiptSchema, receiptSchema } from '@/components/receipts/receiptSchemas';
