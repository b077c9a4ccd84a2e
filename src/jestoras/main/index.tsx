import { I18nManager } from 'react-native';

import { catalogueUrl } from '@/config/remoteCatalogue';
import { installGlobalErrorHook } from '@/platform/errors/hook';
import { quietPlatformNotes } from '@/platform/errors/platformNotes';
import { startRequest } from '@/platform/fireAndForget';
import { standInSettings } from '@/platform/standIns';
import { runtime, services } from '@/jestoras/runtime';
import { afterFirstScreen } from '@/jestoras/catalogue';
import { MyApp } from './MyApp';
import { mount } from './mount';

export { MyApp } from './MyApp';
export { MyHomePage } from './MyHomePage';

/** Start-up: crash hook first, then the root with its analytics client. */
export function main(): void {
  // One locale, English (United States): a right-to-left device must not mirror the layout. The
  // manifest says the same (supportsRtl false); this covers a direction kept from an earlier run.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  quietPlatformNotes();
  const { crash } = services();
  // Development builds never report; release builds always do.
  startRequest(() => crash.setCollectionEnabled(!__DEV__), 'crash reporting');
  installGlobalErrorHook((error, isFatal) =>
    crash.recordError({ error, context: 'uncaught', fatal: isFatal }),
  );
  // The start-up recovery of the user's packs (a save a kill interrupted), once the first screen
  // is up: their code comes with their screens' script, which is not on the way to it.
  afterFirstScreen(() => {
    void import('@/jestoras/my_packs').then(
      ({ recoverUserPacks }) => recoverUserPacks(),
      (error: unknown) =>
        crash.recordError({ error, context: 'while loading the user sticker packs', fatal: false }),
    );
  });
  // The hosted catalogue, where one is configured: its code and its first request come after the
  // first screen too.
  if (catalogueUrl !== '' || standInSettings().catalogue !== undefined) {
    let listed = () => {};
    runtime().stores.remoteListed = new Promise((resolve) => {
      listed = resolve;
    });
    afterFirstScreen(() => {
      void import('@/jestoras/remote_catalogue').then(
        ({ startRemoteCatalogue }) => {
          const started = startRemoteCatalogue();
          if (started) started.store.listed.then(listed, listed);
          else listed();
        },
        (error: unknown) => {
          listed();
          crash.recordError({
            error,
            context: 'while starting the hosted catalogue',
            fatal: false,
          });
        },
      );
    });
  }
  const analytics = services().createAnalytics();
  mount(function Root() {
    return <MyApp analytics={analytics} />;
  });
}
