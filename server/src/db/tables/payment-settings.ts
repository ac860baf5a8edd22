export interface PaymentSettingsTable {
  code: string;
  name: string;
  description: string;
  enabled: number;
  /** The method cannot work until the shop contracts a payment gateway. */
  needs_provider: number;
  position: number;
}
