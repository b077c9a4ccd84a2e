/**
 * Starts a platform request whose outcome nobody waits for. Platform failures are not the app's
 * to handle, but they must never surface as unhandled promise rejections.
 */
export function fireAndForget(request: unknown, label = 'request'): void {
  if (request instanceof Promise) {
    request.catch((error: unknown) => {
      if (__DEV__) console.debug(`[${label}] failed:`, error);
    });
  }
}

/** Runs `start` and treats a synchronous throw like a rejected request. */
export function startRequest(start: () => unknown, label = 'request'): void {
  try {
    fireAndForget(start(), label);
  } catch (error) {
    if (__DEV__) console.debug(`[${label}] failed:`, error);
  }
}
