/** Android and iOS have the native animation driver: there is nothing to quiet. */
export function quietPlatformNotes(): void {}
