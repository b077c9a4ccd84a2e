// The browser's drawer slides with CSS transitions (react-native-drawer-layout's web view), without
// the gesture and animation libraries.
export { Drawer as SideDrawer } from 'react-native-drawer-layout';
