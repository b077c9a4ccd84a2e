import { AdsConsent } from 'react-native-google-mobile-ads';

import { consentClient } from './client.native';

jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsent: {
    getConsentInfo: jest.fn(),
    gatherConsent: jest.fn(),
    showPrivacyOptionsForm: jest.fn(),
    getGdprApplies: jest.fn(),
    getUserChoices: jest.fn(),
  },
  AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 },
  AdsConsentPrivacyOptionsRequirementStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
  },
}));

const sdk = jest.mocked(AdsConsent);

function sdkInfo(canRequestAds: boolean, privacyOptionsRequirementStatus: string) {
  return {
    status: 'OBTAINED',
    canRequestAds,
    privacyOptionsRequirementStatus,
    isConsentFormAvailable: true,
  } as Awaited<ReturnType<typeof AdsConsent.getConsentInfo>>;
}

it.each([
  ['REQUIRED', true],
  ['NOT_REQUIRED', false],
  ['UNKNOWN', false],
])('privacy options status %s reads as required: %s', async (status, required) => {
  sdk.getConsentInfo.mockResolvedValue(sdkInfo(true, status));
  await expect(consentClient.lastKnown()).resolves.toEqual({
    canRequestAds: true,
    privacyOptionsRequired: required,
  });
});

it.each([
  [{}, {}],
  [
    { geography: 'eea' as const, testDeviceIds: ['HASHED'] },
    { debugGeography: 1, testDeviceIdentifiers: ['HASHED'] },
  ],
  [{ geography: 'regulatedUsState' as const, testDeviceIds: [] }, { debugGeography: 3 }],
  [{ geography: 'other' as const }, { debugGeography: 4 }],
])('gathers consent with debug settings %j as %j', async (debug, options) => {
  sdk.gatherConsent.mockResolvedValue(sdkInfo(false, 'UNKNOWN'));
  await expect(consentClient.gather(debug)).resolves.toEqual({
    canRequestAds: false,
    privacyOptionsRequired: false,
  });
  expect(sdk.gatherConsent).toHaveBeenCalledWith(options);
});

it('passes the SDK failures on as rejections', async () => {
  sdk.gatherConsent.mockRejectedValue(new Error('consent-update-failed'));
  sdk.showPrivacyOptionsForm.mockRejectedValue(new Error('privacy-options-form-error'));
  await expect(consentClient.gather({})).rejects.toThrow('consent-update-failed');
  await expect(consentClient.showPrivacyOptionsForm()).rejects.toThrow(
    'privacy-options-form-error',
  );
});

describe('storage consent', () => {
  const none = {
    storeAndAccessInformationOnDevice: false,
    measureAdPerformance: false,
    createAPersonalisedAdsProfile: false,
    selectPersonalisedAds: false,
  };
  const choices = (over: Partial<typeof none>) =>
    ({ ...none, ...over }) as Awaited<ReturnType<typeof AdsConsent.getUserChoices>>;

  it('grants everything where the TCF does not apply, without reading choices', async () => {
    sdk.getGdprApplies.mockResolvedValue(false);
    await expect(consentClient.storageConsent()).resolves.toEqual({
      analyticsStorage: true,
      adStorage: true,
      adUserData: true,
      adPersonalization: true,
    });
    expect(sdk.getUserChoices).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', {}, [false, false, false, false]],
    [
      'everything',
      {
        storeAndAccessInformationOnDevice: true,
        measureAdPerformance: true,
        createAPersonalisedAdsProfile: true,
        selectPersonalisedAds: true,
      },
      [true, true, true, true],
    ],
    ['storage only', { storeAndAccessInformationOnDevice: true }, [true, true, false, false]],
    [
      'ad measurement without storage',
      { measureAdPerformance: true },
      [false, false, false, false],
    ],
    [
      'a personalised ads profile without selecting by it',
      { storeAndAccessInformationOnDevice: true, createAPersonalisedAdsProfile: true },
      [true, true, false, false],
    ],
  ])('maps a consent to %s', async (_case, over, [analytics, ad, userData, personalization]) => {
    sdk.getGdprApplies.mockResolvedValue(true);
    sdk.getUserChoices.mockResolvedValue(choices(over));
    await expect(consentClient.storageConsent()).resolves.toEqual({
      analyticsStorage: analytics,
      adStorage: ad,
      adUserData: userData,
      adPersonalization: personalization,
    });
  });
});
