export type GlobalErrorHandler = (error: unknown, isFatal: boolean) => void;

/** Replaces React Native's global handler: it receives every error the runtime catches. */
export function installGlobalErrorHook(handler: GlobalErrorHandler): void {
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) =>
    handler(error, isFatal ?? false),
  );
}
