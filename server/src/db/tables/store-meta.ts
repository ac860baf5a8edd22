/** Small named values of the shop: the next order number, the catalogue version. */
export interface StoreMetaTable {
  key: string;
  value: number;
}
