// The native side reports the window's insets and frame before the first render.
export { initialWindowMetrics } from 'react-native-safe-area-context';
