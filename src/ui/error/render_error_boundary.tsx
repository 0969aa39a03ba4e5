import { Component, type ReactNode } from 'react';

interface RenderErrorBoundaryProps {
  /** Names the place in the log line. */
  where: string;
  /** Drawn instead of the children after they failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** Runs once the failure is logged. */
  onError?: () => void;
  children: ReactNode;
}

interface RenderErrorBoundaryState {
  failed: boolean;
}

/** Keeps a render error to the part of the tree that threw: the rest of the app stays mounted. */
export class RenderErrorBoundary extends Component<RenderErrorBoundaryProps, RenderErrorBoundaryState> {
  override state: RenderErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RenderErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`Render failed on ${this.props.where}:`, error);
    this.props.onError?.();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
