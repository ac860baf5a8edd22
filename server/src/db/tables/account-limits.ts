/** One counter of attempts (sign-in, reset codes, reset guesses) for one account and window. */
export interface AccountLimitsTable {
  /** What is counted and for whom, e.g. "login:ana@correo.pe". */
  key: string;
  hits: number;
  /** When the window closes; the next attempt after it starts a new one. */
  window_ends: string;
}
