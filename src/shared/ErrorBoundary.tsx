import { Component, type ErrorInfo, type ReactNode } from 'react';

import { errorMessage } from '../model/values';
import { Logger } from '../platform/Logger';

interface ErrorBoundaryProps {
  /** Names the part of the screen in the log line. */
  name: string;
  /** While these stay the same (each compared by identity), a failed part stays empty. */
  resetKeys: readonly unknown[];
  /** Told after the failure is logged. */
  onCaught?: (error: unknown) => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

const changed = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length !== b.length || a.some((value, index) => !Object.is(value, b[index]));

/**
 * A fault while drawing stays inside the part it happened in: the part is logged and drawn empty
 * (what lies beneath shows through), the rest of the screen goes on, and the part is drawn again
 * once its `resetKeys` change.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    Logger.error('Drawing failed', {
      part: this.props.name,
      message: errorMessage(error),
      componentStack: info.componentStack?.split('\n').slice(0, 6).join('\n'),
    });
    this.props.onCaught?.(error);
  }

  componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && changed(previous.resetKeys, this.props.resetKeys)) {
      this.setState({ failed: false });
    }
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
