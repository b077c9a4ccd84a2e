// A stand-in for React Native's DrawerLayoutAndroid in Jest, playing the native DrawerLayout's
// part: openDrawer() and closeDrawer() slide for SLIDE_MS, then report through onDrawerOpen and
// onDrawerClose, and the drawer takes touches only once it is open, as on a device.
import { Component, type ReactNode } from 'react';
import { View, type DrawerLayoutAndroidProps } from 'react-native';

export const SLIDE_MS = 250;

interface State {
  opened: boolean;
}

export default class FakeDrawerLayout extends Component<DrawerLayoutAndroidProps, State> {
  override state: State = { opened: false };
  private slide: ReturnType<typeof setTimeout> | undefined;

  openDrawer(): void {
    this.slideTo(true);
  }

  closeDrawer(): void {
    this.slideTo(false);
  }

  /** The user swipes it open or shut, or taps beside it: the drawer moves without a command. */
  userMoves(open: boolean): void {
    clearTimeout(this.slide);
    this.settle(open);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.slide);
  }

  private slideTo(open: boolean): void {
    clearTimeout(this.slide);
    this.slide = setTimeout(() => this.settle(open), SLIDE_MS);
  }

  private settle(open: boolean): void {
    this.setState({ opened: open });
    if (open) this.props.onDrawerOpen?.();
    else this.props.onDrawerClose?.();
  }

  override render(): ReactNode {
    const { children, renderNavigationView, style, drawerWidth } = this.props;
    return (
      <View style={style} testID="drawer-layout">
        <View style={{ flex: 1 }}>{children}</View>
        <View style={{ width: drawerWidth }} pointerEvents={this.state.opened ? 'auto' : 'none'}>
          {renderNavigationView()}
        </View>
      </View>
    );
  }
}
