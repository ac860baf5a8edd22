/** What an import takes: the catalogue sheet, or a ZIP of the photos its rows name. */
export type ImportFileKind = 'sheet' | 'photos';

/** A file the staff chose, ready to be sent as often as needed (check, then apply). */
export type PickedFile = {
  /** The file's name as the user saw it. */
  name: string;
  /** Adds the file to an upload form as the part `field`. */
  appendTo: (form: FormData, field: string) => void;
};
