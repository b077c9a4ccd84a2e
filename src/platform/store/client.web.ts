import { appId as ownAppId } from '@/config/promotion';
import { storeWebUrl } from './playStore';
import type { StoreLauncher } from './types';

export function createStoreLauncher(defaultAppId: string): StoreLauncher {
  return {
    openStorePage(appId = defaultAppId) {
      window.open(storeWebUrl(appId), '_blank', 'noopener');
      return Promise.resolve();
    },
    openWebPage(url) {
      window.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}

export const storeLauncher = createStoreLauncher(ownAppId);
