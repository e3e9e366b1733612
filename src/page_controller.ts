import type { WebView, WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

/** What a page reports to the screen that owns it. */
export interface PageEvents {
  pageStarted(tab: number): void;
  pageFinished(tab: number): void;
  /** A frame of the page posted `data` on the bridge; `senderUrl` names that frame (its origin). */
  message(tab: number, data: string, senderUrl: string): void;
}

/**
 * The imperative side of one tab's web view. The view itself is declarative; this object holds
 * the props that never change for the page's life (so the view is not re-rendered when the
 * screen is), and the operations the screen needs: load an address, ask about and walk back the
 * history.
 */
export class PageController {
  /** The address the view loads when it is created. */
  readonly source: { readonly uri: string };
  private view: WebView | null = null;
  // Loads asked for before the view exists (a route creates a page and loads at once); they are
  // issued, in order, when the view attaches, after its own first load.
  private pending: string[] = [];
  // The web view reports whether it can go back with every load and navigation event.
  private historyBehind = false;

  constructor(
    readonly tab: number,
    readonly startUrl: string,
    private readonly events: PageEvents,
  ) {
    this.source = { uri: startUrl };
  }

  /** Loads an address by a plain GET; not waited for. */
  load(url: string): void {
    if (this.view) this.view.loadUrl(url);
    else this.pending.push(url);
  }

  /** Whether the page has history to go back to, as the web view last reported it. */
  async canGoBack(): Promise<boolean> {
    return this.historyBehind;
  }

  /** Goes one step back in the page's history; not waited for. */
  goBack(): void {
    this.view?.goBack();
  }

  readonly ref = (view: WebView | null): void => {
    this.view = view;
    if (view) {
      const queued = this.pending;
      this.pending = [];
      for (const url of queued) view.loadUrl(url);
    }
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this.historyBehind = event.nativeEvent.canGoBack;
    // Android reports in-page address changes (pushState, hash) as a start with `loading` false,
    // and no end ever follows them: only a real document load counts as started.
    if (event.nativeEvent.loading) this.events.pageStarted(this.tab);
  };

  /** Comes after a finished load and after a failed one. */
  readonly onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this.historyBehind = event.nativeEvent.canGoBack;
    this.events.pageFinished(this.tab);
  };

  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    this.historyBehind = state.canGoBack;
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    this.events.message(this.tab, event.nativeEvent.data, event.nativeEvent.url);
  };
}
