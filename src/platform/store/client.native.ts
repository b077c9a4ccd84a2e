import { Linking } from 'react-native';

import { appId as ownAppId } from '@/config/promotion';
import { storeAppUrl, storeWebUrl } from './playStore';
import type { StoreLauncher } from './types';

export function createStoreLauncher(defaultAppId: string): StoreLauncher {
  return {
    async openStorePage(appId = defaultAppId) {
      try {
        await Linking.openURL(storeAppUrl(appId));
      } catch {
        // No store app takes market: links (or the platform has none); the browser will do.
        await Linking.openURL(storeWebUrl(appId));
      }
    },
    async openWebPage(url) {
      await Linking.openURL(url);
    },
  };
}

export const storeLauncher = createStoreLauncher(ownAppId);
