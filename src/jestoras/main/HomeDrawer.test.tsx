import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import FakeDrawerLayout from '@test/doubles/drawerLayoutFake';
import { fakes } from '@test/fakes';
import { SideDrawer } from '@/jestoras/shared/SideDrawer';
import { MyApp } from './MyApp';

const drawerOpen = () => screen.UNSAFE_getByType(SideDrawer).props.open === true;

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
  // Built on the first open, the entries stay for the closing slide.
  expect(screen.getByText('Rate in Play Store', { includeHiddenElements: true })).toBeTruthy();
});

it('entries ignore presses until the drawer has finished opening', async () => {
  const f = fakes();
  render(<MyApp analytics={f.analytics.create()} />);
  await act(async () => {});
  // The quick second tap of a double tap on the menu button lands on the entry under it.
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(screen.getByText('Rate in Play Store', { includeHiddenElements: true }));
  await act(async () => jest.advanceTimersByTime(100));
  fireEvent.press(screen.getByText('Share to Friends', { includeHiddenElements: true }));
  expect(f.promotion.calls).toEqual([]);

  await act(async () => jest.runAllTimers());
  expect(drawerOpen()).toBe(true);
  fireEvent.press(screen.getByText('Rate in Play Store', { includeHiddenElements: true }));
  expect(f.promotion.calls).toEqual([{ op: 'openStorePage', appId: undefined }]);
});

it('a drag from the edge builds the entries before the drawer has opened', async () => {
  render(<MyApp analytics={fakes().analytics.create()} />);
  await act(async () => {});
  const hidden = { includeHiddenElements: true };
  expect(screen.queryByText('Rate in Play Store', hidden)).toBeNull();
  await act(async () => {
    screen.UNSAFE_getByType(FakeDrawerLayout).props.onDrawerStateChanged?.('Dragging');
  });
  expect(screen.getByText('Rate in Play Store', hidden)).toBeTruthy();
  expect(drawerOpen()).toBe(false);
});
