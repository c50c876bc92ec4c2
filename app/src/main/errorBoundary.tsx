import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import type { CrashReporter } from '../platform/crashReporter';

interface Props {
  reporter: CrashReporter;
  children: ReactNode;
}

interface State {
  hasError: boolean;
  remounts: number;
}

const MAX_REMOUNTS = 3;

/** Records a drawing error as fatal and mounts the tree afresh, so one bad frame never ends the app. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, remounts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.reporter.recordError(error, { fatal: true, reason: `render${info.componentStack ?? ''}` });
    // A tree that fails again and again stays blank rather than loop.
    if (this.state.remounts < MAX_REMOUNTS)
      this.setState((state) => ({ hasError: false, remounts: state.remounts + 1 }));
  }

  override render(): ReactNode {
    if (this.state.hasError) return null;
    return <Fragment key={this.state.remounts}>{this.props.children}</Fragment>;
  }
}
