export interface DeliverySettingsTable {
  type: string;
  name: string;
  description: string;
  price_cents: number;
  /** Cart amount from which delivery is free; null: never. */
  free_from_cents: number | null;
  enabled: number;
  position: number;
}
