// The drawer's gestures on Android and iOS need this root.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
