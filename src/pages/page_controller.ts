import type { WebView, WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { startsDocument } from './document_load';
import { FailedLoad } from './failed_load';
import { failedAddress, PANEL_FOR_FAILED_LOAD } from './load_failure';
import { PageRecovery } from './page_recovery';

/** What a page reports to the screen that owns it. */
export interface PageEvents {
  pageStarted(tab: number): void;
  pageFinished(tab: number): void;
  /** A frame of the page posted `data` on the bridge; `senderUrl` names that frame (its origin). */
  message(tab: number, data: string, senderUrl: string): void;
  /**
   * The view died with its renderer and is dropped. Unless the page has stopped, the screen
   * brings it back (`revive`) when it is shown: at once for the shown tab.
   */
  viewLost(tab: number): void;
}

/**
 * Whether the page has a view: `live` (drawn), `lost` (dropped with its renderer; a fresh one is
 * made when the tab is next shown) or `stopped` (lost too often: the screen shows a panel in its
 * place until the player retries).
 */
export type ViewState = 'live' | 'lost' | 'stopped';

/**
 * The imperative side of one tab's web view. The view itself is declarative; this object holds
 * the props that never change for a view's life (so the view is not re-rendered when the
 * screen is), and the operations the screen needs: load an address, ask about and walk back the
 * history, and bring the page back after its view was lost.
 */
export class PageController {
  /** The address the view loads when it is created: a fresh view may start elsewhere. */
  source: { readonly uri: string };
  /**
   * Which of the page's views is the live one: it goes up each time a fresh view is made after a
   * lost one, and the screen keys the view by it, so that the fresh view takes the dead one's place.
   */
  generation = 0;
  viewState: ViewState = 'live';
  private readonly recovery: PageRecovery;
  private view: WebView | null = null;
  // Loads asked for before the view exists (a route creates a page and loads at once); they are
  // issued, in order, when the view attaches, after its own first load. Then whatever waited for
  // them runs.
  private pending: string[] = [];
  private afterPending: (() => void)[] = [];
  // The web view reports whether it can go back with every load and navigation event.
  private historyBehind = false;
  // The last link that came while the page had stopped: the player's retry opens it.
  private linkForRetry: string | null = null;
  // The address of the page the view last finished (or failed) loading, as it reported it.
  private shownUrl: string | null = null;
  // The address of the document the view last began to load.
  private startedUrl: string | null = null;
  private readonly failure = new FailedLoad();

  constructor(
    readonly tab: number,
    readonly startUrl: string,
    private readonly events: PageEvents,
  ) {
    this.source = { uri: startUrl };
    this.recovery = new PageRecovery(startUrl);
  }

  /**
   * Loads an address by a plain GET; not waited for. A stopped page loads nothing: it is made
   * again only at its start page, by the player's retry (and then opens a link kept for it).
   */
  load(url: string): void {
    this.failure.loadAsked();
    if (this.view) this.view.loadUrl(url);
    else if (this.viewState !== 'stopped') this.pending.push(url);
  }

  /**
   * Opens a link the player followed from outside the app: loads it, or, on a stopped page, keeps
   * it (the last one kept wins) for the player's retry, whose fresh view opens it after its start
   * page.
   */
  openLink(url: string): void {
    this.failure.loadAsked();
    if (this.viewState === 'stopped') this.linkForRetry = url;
    else this.load(url);
  }

  /**
   * Runs `action` once the loads asked for so far have been handed to the web view: at once when
   * the view exists or the page has stopped (it keeps no loads), else right after the view has
   * received them.
   */
  afterLoads(action: () => void): void {
    if (this.view || this.viewState === 'stopped') action();
    else this.afterPending.push(action);
  }

  /** A page whose view was lost gets a fresh one, at the address its loss chose. */
  revive(): void {
    if (this.viewState !== 'lost') return;
    this.viewState = 'live';
    this.generation += 1;
  }

  /**
   * Whether the page's last document load failed and the screen shows the panel for it in the
   * page's place (iOS, whose web view draws nothing for a failed load), until a load succeeds.
   */
  get loadFailed(): boolean {
    return PANEL_FOR_FAILED_LOAD && this.viewState === 'live' && this.failure.address !== null;
  }

  /**
   * The connection or the app came back: the page loads again the address whose document failed
   * to load, if that was its last load and it has been asked for nothing since; a hidden page
   * (`shown` false) does so when it is next shown (`becameShown`).
   */
  connectionReturned(shown: boolean): void {
    const address = this.failure.returned(shown);
    if (address !== null) this.load(address);
  }

  /** The page's tab is shown again after another tab. */
  becameShown(): void {
    const address = this.failure.shown();
    if (address !== null) this.load(address);
  }

  /**
   * The player asks for a page again from its panel. A page whose load failed loads the address
   * that failed. A stopped page gets one fresh view, at its start page, which then opens the link
   * that came meanwhile, if one did.
   */
  retry(): void {
    if (this.viewState === 'live' && this.failure.address !== null) {
      this.load(this.failure.address);
      return;
    }
    if (this.viewState !== 'stopped') return;
    this.source = { uri: this.startUrl };
    if (this.linkForRetry !== null) {
      this.pending.push(this.linkForRetry);
      this.linkForRetry = null;
    }
    this.viewState = 'live';
    this.generation += 1;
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
      const waiting = this.afterPending;
      this.pending = [];
      this.afterPending = [];
      for (const url of queued) view.loadUrl(url);
      for (const action of waiting) action();
    }
  };

  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this.historyBehind = event.nativeEvent.canGoBack;
    // Both platforms also report in-page address changes, each in its own way, and no end may
    // follow them: only a real document load counts as started.
    if (startsDocument(event.nativeEvent, this.shownUrl)) {
      this.startedUrl = event.nativeEvent.url;
      this.events.pageStarted(this.tab);
    }
  };

  /** Comes after a finished load and after a failed one; on iOS also after an in-page change. */
  readonly onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this.historyBehind = event.nativeEvent.canGoBack;
    this.shownUrl = event.nativeEvent.url;
    this.recovery.finished(event.nativeEvent.url);
    // A failed load has just been told to onError; Android reports a finish before it too.
    if (!('code' in event.nativeEvent)) this.failure.succeeded();
    this.events.pageFinished(this.tab);
  };

  /** A load of the page failed: it comes before that load's end (onLoadEnd). */
  readonly onError = (event: WebViewErrorEvent): void => {
    const address = failedAddress(event.nativeEvent, this.startedUrl);
    if (address !== null) this.failure.failed(address);
  };

  readonly onNavigationStateChange = (state: WebViewNavigation): void => {
    this.historyBehind = state.canGoBack;
  };

  /**
   * Android ended the view's renderer (memory pressure, or a crash). The library keeps the app
   * alive, but the view is dead: it shows nothing and must not be used again. Android may give
   * every view of the app one renderer and then tells them all at once. The dead view is dropped;
   * the recovery decides where its fresh one starts, or that the page stops. The history went with
   * the renderer.
   */
  readonly onRenderProcessGone = (_event: WebViewRenderProcessGoneEvent): void => {
    this.dropDeadView();
  };

  /**
   * iOS ended the view's WebKit content process (memory pressure, or a crash). The view stays but
   * shows nothing, and its page is gone: it is treated as Android's lost renderer, so that a page
   * that kills its process on every load stops the same way.
   */
  readonly onContentProcessDidTerminate = (_event: WebViewTerminatedEvent): void => {
    this.dropDeadView();
  };

  private dropDeadView(): void {
    // A view already dropped has been counted.
    if (this.viewState !== 'live') return;
    this.view = null;
    this.historyBehind = false;
    this.shownUrl = null;
    this.startedUrl = null;
    // The fresh view starts anew, at the address the recovery chooses.
    this.failure.succeeded();
    const address = this.recovery.lost();
    if (address === null) {
      this.viewState = 'stopped';
    } else {
      this.viewState = 'lost';
      this.source = { uri: address };
    }
    this.events.viewLost(this.tab);
  }

  readonly onMessage = (event: WebViewMessageEvent): void => {
    this.events.message(this.tab, event.nativeEvent.data, event.nativeEvent.url);
  };
}
