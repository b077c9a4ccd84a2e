import { fakes } from '@test/fakes';
import type { PromotionCall, PromotionOutcome } from '@test/fakes/share';
import { privacyPolicyUrl } from '@/config/privacy';
import { appId, otherApps, stickerCountPhrase } from '@/config/promotion';
import { catalogueLoad } from '@/jestoras/catalogue';
import { CATALOGUE_ASSET } from '@/jestoras/model';
import { catalogueText, pack } from '@test/catalogue';
import { openOtherApp, openPrivacyPolicy, rateApp, shareApp, shareToWhatsApp } from './promotion';

// Written out rather than imported, so a changed text in the configuration fails here.
const storeLink = 'https://play.google.com/store/apps/details?id=com.quorvel.jestoras';

const cases: [string, () => void, PromotionCall][] = [
  [
    'floating button',
    shareToWhatsApp,
    {
      op: 'shareToWhatsApp',
      message: `Awesome & funny Jestora Stickers for WhatsApp. Try now! ${storeLink}`,
      link: storeLink,
    },
  ],
  [
    'Share to Friends',
    shareApp,
    {
      op: 'share',
      options: {
        message: `Get Jestoras WhatsApp Stickers Now! ${storeLink}`,
        subject: 'Have Fun with Jestoras Stickers',
        title: 'Jestoras WhatsApp Stickers',
        link: storeLink,
      },
    },
  ],
  ['Rate in Play Store', rateApp, { op: 'openStorePage', appId: undefined }],
  ...otherApps.map((app): [string, () => void, PromotionCall] => [
    `other app "${app.title}"`,
    () => openOtherApp(app.appId),
    { op: 'openStorePage', appId: app.appId },
  ]),
  ['Privacy Policy', openPrivacyPolicy, { op: 'openWebPage', url: privacyPolicyUrl }],
];

describe("the share texts' sticker count, from the catalogue", () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '100+'],
    [760, '700+'],
    [1240, '1,200+'],
    [12345, '12,300+'],
  ])('%d stickers read as %s', (total, phrase) => {
    expect(stickerCountPhrase(total)).toBe(phrase);
  });

  it('names the count of the packs arrived, in both messages', async () => {
    fakes().assets.files.set(
      CATALOGUE_ASSET,
      catalogueText(Array.from({ length: 40 }, (_, i) => pack(`p${i}`, 31))),
    );
    await catalogueLoad().first;
    shareToWhatsApp();
    shareApp();
    const [whatsApp, share] = fakes().promotion.calls;
    expect(whatsApp).toMatchObject({
      message: `Awesome & funny Jestora Stickers(1,200+) for WhatsApp. Try now! ${storeLink}`,
    });
    expect(share).toMatchObject({
      options: { message: `Get 1,200+ Jestoras WhatsApp Stickers Now! ${storeLink}` },
    });
  });
});

describe('promotion actions', () => {
  // toStrictEqual: an option given as undefined (a content type, say) would fail the match.
  it.each(cases)('%s makes exactly its call, at once', (_trigger, act, expected) => {
    act();
    expect(fakes().promotion.calls).toStrictEqual([expected]);
  });

  it.each(cases)('%s twice in a row makes two calls', (_trigger, act, expected) => {
    act();
    act();
    expect(fakes().promotion.calls).toStrictEqual([expected, expected]);
  });

  describe.each<PromotionOutcome>(['reject', 'throw'])('when the platform calls %s', (outcome) => {
    let unhandled: unknown[];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);

    beforeEach(() => {
      unhandled = [];
      process.on('unhandledRejection', onUnhandled);
      fakes().promotion.outcome = outcome;
      // The failures are logged in development builds; the log is not under test here.
      jest.spyOn(console, 'debug').mockImplementation(() => {});
    });
    afterEach(() => {
      process.off('unhandledRejection', onUnhandled);
      jest.restoreAllMocks();
    });

    it.each(cases)('%s returns normally and leaves no unhandled rejection', async (_t, act) => {
      expect(act).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    });
  });
});

describe('other apps', () => {
  it('are five distinct apps of the maker, none of them this one', () => {
    expect(otherApps).toHaveLength(5);
    const ids = otherApps.map((app) => app.appId);
    expect(new Set(ids).size).toBe(5);
    for (const app of otherApps) {
      expect(app.title.trim()).not.toBe('');
      expect(app.appId).toMatch(/^com\.quorvel(\.[a-z][a-z0-9_]*)+$/);
      expect(app.appId).not.toBe(appId);
    }
  });
});
