/**
 * The browser's own history, where the router's record of it falls short. An Android app has no
 * such history: the router's stack is all there is.
 */
export function backToEntryBefore(_address: string, _leave: () => void): boolean {
  return false;
}
