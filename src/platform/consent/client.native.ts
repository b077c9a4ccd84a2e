import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  type AdsConsentInfoOptions,
} from 'react-native-google-mobile-ads';

import type { AnalyticsConsent } from '@/platform/analytics/types';
import type {
  ConsentClient,
  ConsentDebugGeography,
  ConsentDebugSettings,
  ConsentInfo,
} from './types';

const geographies: Record<ConsentDebugGeography, AdsConsentDebugGeography> = {
  eea: AdsConsentDebugGeography.EEA,
  regulatedUsState: AdsConsentDebugGeography.REGULATED_US_STATE,
  other: AdsConsentDebugGeography.OTHER,
};

function infoOf(info: AdsConsentInfo): ConsentInfo {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

function optionsOf(debug: ConsentDebugSettings): AdsConsentInfoOptions {
  const options: AdsConsentInfoOptions = {};
  if (debug.geography) options.debugGeography = geographies[debug.geography];
  if (debug.testDeviceIds?.length) options.testDeviceIdentifiers = [...debug.testDeviceIds];
  return options;
}

const allGranted: AnalyticsConsent = {
  analyticsStorage: true,
  adStorage: true,
  adUserData: true,
  adPersonalization: true,
};

/** Google's User Messaging Platform through react-native-google-mobile-ads. */
export const consentClient: ConsentClient = {
  lastKnown: async () => infoOf(await AdsConsent.getConsentInfo()),
  gather: async (debug) => infoOf(await AdsConsent.gatherConsent(optionsOf(debug))),
  showPrivacyOptionsForm: async () => infoOf(await AdsConsent.showPrivacyOptionsForm()),
  async storageConsent() {
    // Outside the TCF regions there is no TC string to read: nothing is asked, so all is granted.
    if (!(await AdsConsent.getGdprApplies())) return allGranted;
    // The TCF purposes behind each of Firebase's consent types, as Google's consent mode maps
    // them: storage on the device (1), ad measurement (7), ads profile and selection (3, 4).
    const choices = await AdsConsent.getUserChoices();
    const storage = choices.storeAndAccessInformationOnDevice;
    return {
      analyticsStorage: storage,
      adStorage: storage,
      adUserData: storage && choices.measureAdPerformance,
      adPersonalization: choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds,
    };
  },
};
