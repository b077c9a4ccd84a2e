import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Runs `Root` as the application. */
export function mount(Root: ComponentType): void {
  registerRootComponent(Root);
}
