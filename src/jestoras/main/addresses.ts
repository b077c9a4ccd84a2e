import { getPathFromState, getStateFromPath } from '@react-navigation/native';

/**
 * The path with a single leading slash. The router hands the path it read back to
 * `history.replaceState`, where "//pack/x" is an address on a host named "pack": the browser
 * refuses it (a SecurityError) and the page stays blank. "//pack/x" reads as "/pack/x".
 */
export function ownPath(path: string): string {
  return path.replace(/^\/{2,}/, '/');
}

/** The router's own reading of an address, after `ownPath`. */
export const stateFromAddress: typeof getStateFromPath = (path, options) =>
  getStateFromPath(ownPath(path), options);

/** The router's own address for a state, after `ownPath`. */
export const addressFromState: typeof getPathFromState = (state, options) =>
  ownPath(getPathFromState(state, options));
