/** The shop's switch for one kind of mail; a kind without a row is sent. */
export interface MailSettingsTable {
  kind: string;
  enabled: number;
}
