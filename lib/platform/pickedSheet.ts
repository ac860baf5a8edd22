/** A catalogue sheet the staff chose, ready to be sent as often as needed (check, then apply). */
export type PickedSheet = {
  /** The file's name as the user saw it. */
  name: string;
  /** A new upload form with the file as its one part `file`. */
  form: () => FormData;
};
