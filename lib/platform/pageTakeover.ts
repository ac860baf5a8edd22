/** Phones draw every screen themselves: nothing was on screen before the app, nothing to hold. */
export function holdEntrances(): () => void {
  return () => {};
}
