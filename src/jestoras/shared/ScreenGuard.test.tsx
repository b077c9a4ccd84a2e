import { act, fireEvent } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { pack } from '@test/catalogue';
import { renderApp, screen, settle } from '@test/app';

import { SCREEN_FAILED_TEXT } from './ScreenGuard';

// The list's cell updates run on timers; fake ones keep them inside the test's act().
jest.useFakeTimers();

// Which screen's render throws; each screen has a piece of its own to break.
const mockBroken = { home: false, detail: false };

jest.mock('./FittedTitle', () => {
  const actual = jest.requireActual<typeof import('./FittedTitle')>('./FittedTitle');
  return {
    ...actual,
    FittedTitle: (props: ComponentProps<typeof actual.FittedTitle>) => {
      if (mockBroken.home) throw new Error('home broke');
      return <actual.FittedTitle {...props} />;
    },
  };
});

jest.mock('./StickerImage', () => {
  const actual = jest.requireActual<typeof import('./StickerImage')>('./StickerImage');
  return {
    ...actual,
    StickerImage: (props: ComponentProps<typeof actual.StickerImage>) => {
      // 100 is the detail grid's size; the cards' previews are 52.
      if (mockBroken.detail && props.size === 100) throw new Error('detail broke');
      return <actual.StickerImage {...props} />;
    },
  };
});

beforeEach(() => {
  mockBroken.home = false;
  mockBroken.detail = false;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

async function openHome() {
  return renderApp([pack('a', 3)]);
}

async function openDetail() {
  const app = await renderApp([pack('a', 3)]);
  fireEvent.press(screen.getByLabelText('Pack a, 3 Stickers'));
  await settle();
  return app;
}

describe('a render error on any screen', () => {
  it.each([
    { route: '/', part: 'home' as const, open: openHome, way: 'Try again' },
    { route: 'PackInfo', part: 'detail' as const, open: openDetail, way: 'Go back' },
  ])(
    'on $route is reported, contained, and leaves a way on',
    async ({ route, part, open, way }) => {
      mockBroken[part] = true;
      const { f } = await open();

      expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
      expect(f.crash.reports).toEqual([
        expect.objectContaining({ fatal: false, context: `while rendering ${route}` }),
      ]);
      // Only a pushed screen has somewhere to go back to.
      expect(screen.queryByText('Go back') !== null).toBe(route !== '/');

      mockBroken[part] = false;
      await act(async () => fireEvent.press(screen.getByText(way)));
      await settle();
      expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
      expect(screen.getByText('Pack a')).toBeTruthy();
    },
  );
});
