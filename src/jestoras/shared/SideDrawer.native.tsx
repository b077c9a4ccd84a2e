import { useEffect, useRef, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import {
  DrawerLayoutAndroid,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface SideDrawerProps {
  open: boolean;
  /** The user opened it (a swipe from the edge), or an open asked for has settled. */
  onOpen: () => void;
  /** The user closed it (a tap beside it, a swipe), or a close asked for has settled. */
  onClose: () => void;
  /** The user has started dragging it (the content can be built before it shows). */
  onGestureStart?: () => void;
  /** The slide has ended; `closing` tells which way it went. */
  onTransitionEnd?: (closing: boolean) => void;
  /** Only the drawer in front of the screen is offered. */
  drawerType?: 'front';
  /** Read for the drawer's width, background colour and elevation. */
  drawerStyle?: StyleProp<ViewStyle>;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
}

// Material's default: the window less an app bar's height, at most 360.
const APP_BAR = 56;
const MAX_WIDTH = 360;

/**
 * The home screen's drawer on Android: the platform's own DrawerLayout (React Native's
 * DrawerLayoutAndroid), which slides, swipes from the edge and dims the screen natively. The
 * gesture and animation libraries the cross-platform drawer needs (some 230 modules) stay off
 * the way to the first screen. It takes the props of the web's drawer that the app uses; iOS,
 * which has no such drawer, keeps that one (`SideDrawer.ios.tsx`).
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  onTransitionEnd,
  onGestureStart,
  drawerStyle,
  renderDrawerContent,
  children,
}: SideDrawerProps): ReactElement {
  const layout = useRef<ComponentRef<typeof DrawerLayoutAndroid>>(null);
  // Where the native drawer is (or is going): an open that it reports is not asked for again.
  const nativeOpen = useRef(false);
  const { width: windowWidth } = useWindowDimensions();
  const { width, backgroundColor, elevation } = StyleSheet.flatten(drawerStyle) ?? {};
  const drawerWidth =
    typeof width === 'number' ? width : Math.max(Math.min(windowWidth - APP_BAR, MAX_WIDTH), 0);

  useEffect(() => {
    if (open === nativeOpen.current) return;
    nativeOpen.current = open;
    if (open) layout.current?.openDrawer();
    else layout.current?.closeDrawer();
  }, [open]);

  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition="left"
      drawerWidth={drawerWidth}
      drawerBackgroundColor={backgroundColor}
      style={elevation === undefined ? undefined : { elevation }}
      onDrawerOpen={() => {
        nativeOpen.current = true;
        onOpen();
        onTransitionEnd?.(false);
      }}
      onDrawerStateChanged={(state) => {
        if (state === 'Dragging') onGestureStart?.();
      }}
      onDrawerClose={() => {
        nativeOpen.current = false;
        onClose();
        onTransitionEnd?.(true);
      }}
      renderNavigationView={() => (
        // Closed, the entries are not read; open, the screen behind is not.
        <View style={styles.fill} importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}>
          {renderDrawerContent()}
        </View>
      )}
    >
      <View style={styles.fill} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
