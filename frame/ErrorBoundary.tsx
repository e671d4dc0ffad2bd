// Catches errors thrown while drawing and shows the crash screen in place of its children.
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { ErrorFallback, type ErrorFallbackProps } from '@/frame/ErrorFallback';

/**
 * When a child throws while rendering, getDerivedStateFromError stores the error, render swaps the
 * children for the fallback, and componentDidCatch then reports to onError. The fallback receives
 * resetError, which clears the stored error so that the children are drawn again.
 */
export type ErrorBoundaryProps = {
  children?: ReactNode;
  FallbackComponent?: ComponentType<ErrorFallbackProps>;
  onError?: (error: Error, componentStack: string) => void;
};

type State = { error: Error | null };

/**
 * JavaScript can throw any value: a thrown "boom" becomes Error("boom"), and undefined becomes
 * Error("undefined").
 */
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  const error = new Error(typeof value === 'string' ? value : String(value));
  return error;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  static defaultProps = { FallbackComponent: ErrorFallback };

  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: asError(error) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    if (typeof this.props.onError === 'function') {
      this.props.onError(asError(error), info.componentStack ?? '');
    }
  }

  /**
   * An arrow field keeps this bound when the function is handed to the fallback. If the cause
   * persists, the children throw again and the fallback returns.
   */
  resetError = () => {
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    const { FallbackComponent, children } = this.props;
    if (error && FallbackComponent) return <FallbackComponent error={error} resetError={this.resetError} />;
    return children;
  }
}
