/** Why a photo named by a row cannot be used, in the words of the upload's own checks. */
export class PhotoRefused extends Error {}

/** Where a row's new photos come from: the ZIP itself, or photos prepared ahead from it. */
export interface PhotoSource {
  has(name: string): boolean;
  /** The photo checked and re-encoded as an upload is; throws `PhotoRefused`. */
  prepared(name: string): Promise<Uint8Array>;
}

/** A photo of the ZIP after the upload's checks: its bytes, or why it was refused. */
export type PreparedPhoto = { name: string; photo?: Uint8Array; refusal?: string };

/** Photos prepared on the event loop, handed with their chunk to the thread that writes it. */
export function preparedSource(photos: PreparedPhoto[]): PhotoSource {
  const byName = new Map(photos.map((p) => [p.name.toLowerCase(), p]));
  return {
    has: (name) => byName.has(name.toLowerCase()),
    prepared: async (name) => {
      const found = byName.get(name.toLowerCase());
      if (!found?.photo) {
        throw new PhotoRefused(found?.refusal ?? `La foto «${name}» no está en el ZIP de fotos`);
      }
      return found.photo;
    },
  };
}
