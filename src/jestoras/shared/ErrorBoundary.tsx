import { Component, type ErrorInfo, type ReactNode } from 'react';

import { services } from '@/jestoras/runtime';

interface Props {
  /** Where the boundary stands, for the report ("PackCard", "PackInfo", ...). */
  where: string;
  children: ReactNode;
  /** What to draw instead of the failed subtree; gets a function that tries again. */
  fallback?: (retry: () => void) => ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Records an error thrown while rendering its subtree as a non-fatal crash report and draws
 * the fallback in its place, so the rest of the app stays usable.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    services().crash.recordError({
      error,
      context: `while rendering ${this.props.where}`,
      information: info.componentStack ? [info.componentStack.trim()] : [],
      fatal: false,
    });
  }

  private retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback?.(this.retry) ?? null;
    return this.props.children;
  }
}
