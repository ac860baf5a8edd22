/** A stored photo's bytes, named by the SHA-256 of those bytes. */
export interface PhotoBlobsTable {
  hash: string;
  bytes: Buffer;
  content_type: string;
  created_at: string;
}
