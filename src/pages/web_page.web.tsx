import { createElement, memo, useEffect, useRef } from 'react';
import type { WebView, WebViewMessageEvent } from 'react-native-webview';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { loseViewIfAsked } from './preview_stop.web';
import type { WebPageProps } from './web_page';

// The browser preview's page: an iframe per tab. Loading sets its address; a load counts as
// started when it is asked for and as finished at the frame's load event. A frame of another
// origin does not tell its history, so the preview's pages cannot go back.

function navigation(url: string, loading: boolean): WebViewNavigationEvent {
  return {
    nativeEvent: {
      url,
      loading,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'other',
    },
  } as WebViewNavigationEvent;
}

export const WebPage = memo(function WebPage({ controller, title }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const address = useRef(controller.source.uri);

  useEffect(() => {
    const load = (url: string) => {
      address.current = url;
      controller.onLoadStart(navigation(url, true));
      if (frame.current) frame.current.src = url;
    };
    // The page side posts `{ brimor: text }` to this window (the frontend's shim does that where
    // the app's own channel does not exist). Only this tab's own frame is listened to; the sender's
    // origin goes along to be checked like the web view's.
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const data: unknown = (event.data as { brimor?: unknown } | null)?.brimor;
      if (typeof data !== 'string') return;
      controller.onMessage({ nativeEvent: { data, url: event.origin } } as WebViewMessageEvent);
    };
    window.addEventListener('message', onMessage);
    controller.onLoadStart(navigation(address.current, true));
    const handle = { loadUrl: load, goBack: () => {} };
    controller.ref(handle as unknown as WebView);
    return () => {
      window.removeEventListener('message', onMessage);
      controller.ref(null);
    };
  }, [controller]);

  return createElement('iframe', {
    ref: frame,
    src: controller.source.uri,
    // What a screen reader names the frame by: its tab's label, as the tab bar shows it.
    title,
    'data-testid': `page-${controller.tab}`,
    onLoad: () => {
      controller.onLoadEnd(navigation(address.current, false));
      loseViewIfAsked(controller);
    },
    style: { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
  });
});
