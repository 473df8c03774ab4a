import { Component, type ComponentChildren } from "preact";
import { debugPrint } from "../platform/debug_log.ts";

interface ErrorBoundaryProps {
  /** Names the view in the log line. */
  name: string;
  /** Runs once the view has failed, e.g. to hide what would otherwise take keys unseen. */
  onError?: (error: unknown) => void;
  children?: ComponentChildren;
}

/**
 * Draws its children, or nothing once they have failed to draw: a fault in one view (a page,
 * an overlay) is logged and the rest of the screen keeps working. Give it a new `key` to try
 * the view again (the next page, the next message).
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint(`view ${this.props.name} failed to draw: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    this.props.onError?.(error);
  }

  override render(): ComponentChildren {
    return this.state.failed ? null : this.props.children;
  }
}
