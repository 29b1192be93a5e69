import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportUnhandled } from "../reportError";
import type { ContainerNavigator } from "./ContainerNavigator";
import type { PageRoute } from "./types";

type Props = { route: PageRoute; navigator: ContainerNavigator; children: ReactNode };

/**
 * One page's failure stays that page's: it is logged, its body is left empty, and when it is the page
 * on screen it is popped, so the user is not left on a blank page and the other pages keep working.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { route, navigator } = this.props;
    reportUnhandled(`page ${route.name}`, error);
    if (navigator.topContainer?.topPage === route) void navigator.pop();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
