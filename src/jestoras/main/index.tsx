import { registerRootComponent } from 'expo';

import { installGlobalErrorHook } from '../../platform/errors/hook';
import { startRequest } from '../../platform/fireAndForget';
import { services } from '../../platform/services';
import { MyApp } from './MyApp';

export { MyApp } from './MyApp';
export { MyHomePage } from './MyHomePage';

/** Start-up: crash hook first, then the root with its analytics client. */
export function main(): void {
  const { crash } = services();
  // Development builds never report; release builds always do.
  startRequest(() => crash.setCollectionEnabled(!__DEV__), 'crash reporting');
  installGlobalErrorHook((error, isFatal) =>
    crash.recordToolkitError({ error, context: 'uncaught', fatal: isFatal }),
  );
  const analytics = services().createAnalytics();
  registerRootComponent(function Root() {
    return <MyApp analytics={analytics} />;
  });
}
