import { Component, type ReactNode } from 'react';
import { Logger } from '../core/logger';

interface QuietBoundaryProps {
  children: ReactNode;
  /** Drawn in place of what failed; nothing when absent. */
  fallback?: ReactNode;
  /** After a failure, a new value draws the part again (its code may be fetched by then). */
  retryKey?: unknown;
}

interface QuietBoundaryState {
  failed: boolean;
  /** The retryKey when the part failed. */
  failedAt?: { key: unknown };
}

/**
 * Keeps a part that failed to draw (typically its code could not be fetched, offline) from taking the
 * whole app down with it.
 */
export class QuietBoundary extends Component<QuietBoundaryProps, QuietBoundaryState> {
  override state: QuietBoundaryState = { failed: false };

  static getDerivedStateFromError(): Partial<QuietBoundaryState> {
    return { failed: true, failedAt: undefined };
  }

  static getDerivedStateFromProps(
    props: QuietBoundaryProps,
    state: QuietBoundaryState,
  ): Partial<QuietBoundaryState> | null {
    if (!state.failed) return null;
    if (state.failedAt === undefined) return { failedAt: { key: props.retryKey } };
    return state.failedAt.key === props.retryKey ? null : { failed: false, failedAt: undefined };
  }

  override componentDidCatch(error: unknown): void {
    Logger.log(`Parte dell'app non disegnata: ${error instanceof Error ? error.name : typeof error}`);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
