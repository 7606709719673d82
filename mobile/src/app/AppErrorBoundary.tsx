import { Component, type ReactNode } from 'react';

import StartupError from './StartupError';

type Props = { children?: ReactNode };
// Boxed, so that a thrown `undefined` or `null` still counts as a caught failure.
type State = { caught: { error: unknown } | null };

export default class AppErrorBoundary extends Component<Props, State> {
  override state: State = { caught: null };

  static getDerivedStateFromError(error: unknown): State {
    return { caught: { error } };
  }

  override render() {
    if (this.state.caught) return <StartupError error={this.state.caught.error} />;
    return this.props.children;
  }
}
