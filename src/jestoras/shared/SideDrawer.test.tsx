/*
 * Drives SideDrawer through a fake native drawer, with Screen owning the open state as the home
 * screen would. Commands flow from that state to the fake, and its callbacks flow back to update
 * the state and record each slide's end. Fake timers stand in for the slide, so it ends only when
 * a test advances them by SLIDE_MS.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import FakeDrawerLayout, { SLIDE_MS } from '@test/doubles/drawerLayoutFake';
import { SideDrawer } from './SideDrawer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Screen({ onSlideEnd }: { onSlideEnd: (closing: boolean) => void }) {
  const [open, setOpen] = useState(false);
  const [entryPresses, setEntryPresses] = useState(0);
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onTransitionEnd={onSlideEnd}
      renderDrawerContent={() => (
        <Pressable accessibilityRole="button" onPress={() => setEntryPresses((n) => n + 1)}>
          <Text>{`Entry pressed ${entryPresses}`}</Text>
        </Pressable>
      )}
    >
      <Pressable accessibilityRole="button" onPress={() => setOpen(!open)}>
        <Text>{open ? 'Close' : 'Open'}</Text>
      </Pressable>
    </SideDrawer>
  );
}

const layout = () => screen.UNSAFE_getByType(FakeDrawerLayout);
const isOpen = () => screen.UNSAFE_getByType(SideDrawer).props.open === true;

it('slides open on request, takes touches once there, and hides the screen behind from TalkBack', async () => {
  const slideEnds: boolean[] = [];
  render(<Screen onSlideEnd={(closing) => slideEnds.push(closing)} />);
  // Material's width on a 750-point window: 360 at most.
  expect(layout().props.drawerWidth).toBe(360);
  // Default queries skip elements hidden from accessibility, so null here means the closed
  // drawer's entries are hidden, not that they are unmounted.
  expect(screen.queryByText('Entry pressed 0')).toBeNull();

  fireEvent.press(screen.getByText('Open'));
  // Mid-slide the entry is still out of reach.
  fireEvent.press(screen.getByText('Entry pressed 0', { includeHiddenElements: true }));
  await act(async () => jest.advanceTimersByTime(SLIDE_MS));
  // The recorded value is `closing`, so false marks a finished opening.
  expect(slideEnds).toEqual([false]);
  // Finding the count still at 0 also proves that the press made during the slide was ignored.
  fireEvent.press(screen.getByText('Entry pressed 0'));
  expect(screen.getByText('Entry pressed 1')).toBeTruthy();
  expect(screen.queryByText('Close')).toBeNull();

  fireEvent.press(screen.getByText('Close', { includeHiddenElements: true }));
  await act(async () => jest.advanceTimersByTime(SLIDE_MS));
  expect(slideEnds).toEqual([false, true]);
  expect(isOpen()).toBe(false);
  expect(screen.getByText('Open')).toBeTruthy();
});

it.each([
  ['a swipe from the edge opens it', true],
  ['a tap beside it closes it', false],
])('%s without a command, and the screen follows', async (_case, opens) => {
  const slideEnds: boolean[] = [];
  render(<Screen onSlideEnd={(closing) => slideEnds.push(closing)} />);
  if (!opens) {
    fireEvent.press(screen.getByText('Open'));
    await act(async () => jest.advanceTimersByTime(SLIDE_MS));
    // Drops the end of the preparatory opening, leaving only the user's own move to be checked.
    slideEnds.length = 0;
  }
  // The spies start after that opening, whose openDrawer command would otherwise be counted.
  const open = jest.spyOn(FakeDrawerLayout.prototype, 'openDrawer');
  const close = jest.spyOn(FakeDrawerLayout.prototype, 'closeDrawer');
  // SideDrawer's callbacks store the native position before they change Screen's state, so its
  // effect finds the two equal and returns without a command.
  await act(async () => (layout().instance as FakeDrawerLayout).userMoves(opens));
  expect(isOpen()).toBe(opens);
  expect(slideEnds).toEqual([!opens]);
  // What the native drawer did itself is not asked of it again.
  expect(open).not.toHaveBeenCalled();
  expect(close).not.toHaveBeenCalled();
});
