export type GlobalErrorHandler = (error: unknown, isFatal: boolean) => void;

/** The browser's equivalents of React Native's global handler: uncaught errors and rejections. */
export function installGlobalErrorHook(handler: GlobalErrorHandler): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => handler(event.error ?? event.message, false));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
}
