// iOS has no platform drawer: react-native-drawer-layout's, which brings its own gesture root.
export { Drawer as SideDrawer } from 'react-native-drawer-layout';
