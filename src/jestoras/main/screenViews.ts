import type { NavigationState, PartialState } from '@react-navigation/native';

import type { AnalyticsClient } from '@/platform/analytics/types';
import { fireAndForget } from '@/platform/fireAndForget';

/** Route names that carry a screen name. Routes missing here are pages pushed without a name. */
const screenNames: Record<string, string> = { '/': '/' };

type State = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: State | undefined): { key: string; name: string } | undefined {
  let current = state;
  for (;;) {
    if (!current?.routes.length) return undefined;
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) return undefined;
    if (!route.state) return { key: route.key ?? route.name, name: route.name };
    current = route.state;
  }
}

/**
 * Reports page changes as screen views: a pushed page, the page visible again after a close,
 * a replacing page. A page whose route has no screen name reports nothing.
 */
export class ScreenViewObserver {
  private lastKey: string | undefined;

  constructor(private readonly analytics: AnalyticsClient) {}

  onStateChange(state: State | undefined): void {
    const route = focusedRoute(state);
    if (!route || route.key === this.lastKey) return;
    this.lastKey = route.key;
    const screenName = screenNames[route.name];
    if (screenName !== undefined) {
      fireAndForget(this.analytics.setCurrentScreen(screenName), 'screen view');
    }
  }
}
