// The browser preview's switch that makes a tab's page stop, to try the panel that stands in for a
// page lost too often ("페이지를 표시할 수 없습니다", "다시 시도") without a phone whose renderer
// keeps dying. Each `stop` in the preview's address names a tab by its place in the bar, from 0
// (골프장) to 3 (MY), e.g. http://localhost:8082/?stop=3
//
// That tab's page then loses its view each time a load of it finishes, as a page whose renderer
// Android ends does, through the same path: the controller's onRenderProcessGone. The app brings it
// back as it would on the phone, until the page stops and the panel shows; from then on the switch
// leaves the tab alone, so the fresh page of the player's retry lives. A reload starts it over.
//
// Only the preview's page (web_page.web.tsx) imports this file: it must never reach the phone's
// bundle, and CI looks for its marker there.
import type { WebViewRenderProcessGoneEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PageController } from './page_controller';

/** Starts the line the switch writes to the console; nothing else in the app contains it. */
const MARKER = 'brimor-preview-stop';

// What Android's event says of a renderer that crashed; the controller does not read it.
const GONE = { nativeEvent: { didCrash: true } } as WebViewRenderProcessGoneEvent;

/** The tabs that `address` asks to stop: each `stop` parameter that is a tab's place in the bar. */
export function tabsToStop(address: string): Set<number> {
  const values = new URL(address).searchParams.getAll('stop');
  return new Set(values.filter((value) => /^[0-9]$/.test(value)).map(Number));
}

/** The switch as one address of the preview sets it. */
export class PreviewStop {
  private readonly stopping: Set<number>;

  constructor(address: string) {
    this.stopping = tabsToStop(address);
    if (this.stopping.size > 0) {
      // Said once, so that whoever forgot the switch in the address sees why the page keeps dying.
      console.info(`${MARKER}: the page of tab ${[...this.stopping].join(', ')} is made to stop`);
    }
  }

  /**
   * Called when a load of the page has finished: while the switch names its tab, the view is
   * lost; once the page has stopped, the tab is left alone.
   */
  loseViewIfAsked(controller: PageController): void {
    if (!this.stopping.has(controller.tab)) return;
    controller.onRenderProcessGone(GONE);
    if (controller.viewState === 'stopped') this.stopping.delete(controller.tab);
  }
}

// Read from the preview's address when the first load finishes, for the rest of the document's life.
let fromAddress: PreviewStop | null = null;

/** `PreviewStop.loseViewIfAsked`, with the switch that the preview's address sets. */
export function loseViewIfAsked(controller: PageController): void {
  fromAddress ??= new PreviewStop(window.location.href);
  fromAddress.loseViewIfAsked(controller);
}
