import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { fakes } from '@test/fakes';
import { MyApp } from './MyApp';

const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open === true;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the back action (also an Escape key) closes the open drawer', async () => {
  render(<MyApp analytics={fakes().analytics.create()} />);
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  await act(async () => jest.runAllTimers());
  expect(drawerOpen()).toBe(true);

  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(drawerOpen()).toBe(false);
  expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
});
