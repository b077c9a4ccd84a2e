import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakes } from '@test/fakes';
import { SideDrawer } from '@/jestoras/shared/SideDrawer';
import { privacyPolicyUrl } from '@/config/privacy';
import { otherApps, storeLink } from '@/config/promotion';
import { MyApp } from './MyApp';

const hidden = { includeHiddenElements: true };

async function openHome() {
  const f = fakes();
  render(<MyApp analytics={f.analytics.create()} />);
  await act(async () => {});
  return f;
}

function drawerOpen(): boolean {
  return screen.UNSAFE_getByType(SideDrawer).props.open === true;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('home screen promotion entries', () => {
  it('the floating button shares to WhatsApp, once a tap', async () => {
    const f = await openHome();
    fireEvent.press(screen.getByLabelText('Share'));
    fireEvent.press(screen.getByLabelText('Share'));
    expect(f.promotion.calls).toEqual([
      { op: 'shareToWhatsApp', message: expect.stringMatching(/Try now! https:/), link: storeLink },
      { op: 'shareToWhatsApp', message: expect.stringMatching(/Try now! https:/), link: storeLink },
    ]);
  });

  it('each drawer entry makes its call and the drawer stays open', async () => {
    const f = await openHome();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await act(async () => {
      jest.runAllTimers();
    });
    expect(drawerOpen()).toBe(true);

    const press = (label: string) => {
      fireEvent.press(screen.getByText(label, hidden));
      return f.promotion.calls.splice(0);
    };

    expect(press('Rate in Play Store')).toEqual([{ op: 'openStorePage', appId: undefined }]);
    expect(press('Share to Friends')).toEqual([
      { op: 'share', options: expect.objectContaining({ link: storeLink }) },
    ]);
    expect(press('Our Other Apps')).toEqual([]);
    for (const app of otherApps) {
      expect(press(app.title)).toEqual([{ op: 'openStorePage', appId: app.appId }]);
    }
    expect(press('Privacy Policy')).toEqual([{ op: 'openWebPage', url: privacyPolicyUrl }]);

    await act(async () => {
      jest.runAllTimers();
    });
    expect(drawerOpen()).toBe(true);
  });

  it('builds the drawer entries when first opened, in order, the divider after the first two', async () => {
    await openHome();
    expect(screen.queryByText('Rate in Play Store', hidden)).toBeNull();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await act(async () => {
      jest.runAllTimers();
    });
    const labels = [
      'Rate in Play Store',
      'Share to Friends',
      'Our Other Apps',
      ...otherApps.map((app) => app.title),
      'Privacy Policy',
    ];
    const all = screen.getAllByText(new RegExp(`^(${labels.join('|')})$`), hidden);
    expect(all.map((node) => node.props.children)).toEqual(labels);
    // The divider stands between "Share to Friends" and "Our Other Apps".
    const order = screen.UNSAFE_root.findAll(
      (n) => n.props.testID === 'drawer-divider' || labels.includes(n.props.children as string),
    )
      .filter((n) => typeof n.type === 'string')
      .map((n) => (n.props.testID === 'drawer-divider' ? '—' : (n.props.children as string)));
    expect(order.slice(0, 4)).toEqual([
      'Rate in Play Store',
      'Share to Friends',
      '—',
      'Our Other Apps',
    ]);
  });
});
