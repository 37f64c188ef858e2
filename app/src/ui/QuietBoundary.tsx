import { Component, type ReactNode } from 'react';
import { Logger } from '../core/logger';

interface QuietBoundaryProps {
  children: ReactNode;
  /** Drawn in place of what failed; nothing when absent. */
  fallback?: ReactNode;
}

/**
 * Keeps a part that failed to draw (typically its code could not be fetched, offline) from taking the
 * whole app down with it.
 */
export class QuietBoundary extends Component<QuietBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Logger.log(`Parte dell'app non disegnata: ${error instanceof Error ? error.name : typeof error}`);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
