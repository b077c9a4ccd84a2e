import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** Only the browser has a mouse wheel over the column's gutters; elsewhere nothing to do. */
export function useWheelForwarding(
  _area: RefObject<HostInstance | null>,
  _column: RefObject<HostInstance | null>,
): void {}
