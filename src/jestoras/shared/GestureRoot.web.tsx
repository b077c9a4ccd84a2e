import { View } from 'react-native';

// The web drawer handles touches itself; importing react-native-gesture-handler here would bring
// it and react-native-reanimated (about 900 KB of script) into the web bundle for a plain view.
export const GestureRoot = View;
