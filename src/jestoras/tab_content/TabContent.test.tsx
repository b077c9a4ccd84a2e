import { act } from '@testing-library/react-native';

import { pack } from '@test/catalogue';
import { renderApp, screen } from '@test/app';
import { AdsService } from '@/jestoras/ads_service';

// The list's cell updates run on timers; fake ones keep them inside the test's act().
jest.useFakeTimers();

it('lists every pack in catalogue order and requests one pack-interstitial load per set-up', async () => {
  const { f } = await renderApp([pack('c', 1), pack('a', 2), pack('b', 3)]);
  const names = screen.getAllByText(/^Pack [abc]$/).map((n) => String(n.props.children).trim());
  expect(names).toEqual(['Pack c', 'Pack a', 'Pack b']);

  // Rebuilds of the home screen (catalogue arrival above, an ad load here) repeat nothing.
  await act(async () => f.ads.controllers[0]?.emit('loadCompleted'));
  const loads = f.ads.calls.filter((c) => c.op === 'load' && c.unitId === AdsService.realIntersId);
  expect(loads).toHaveLength(1);
});
