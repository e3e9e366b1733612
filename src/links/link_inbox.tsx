import { useEffect, useRef, useState } from 'react';

import { AppConfig } from '../config';
import { linkTarget } from './link_target';
import { MainTabs } from '../tabs/main_tabs';
import type { LinkTarget } from '../tabs/tab_table';
import { launchLink, listenForLinks } from './platform_links';

type Open = (target: LinkTarget) => void;

/**
 * The links to the frontend's pages that reach the app, kept until the tabs can open them: the one
 * that launched the app and those that come while it runs. While the sign-in screen shows, the
 * last one waits (a newer link replaces it); once the tabs are there, each goes to them at once.
 * Whatever is not a link to the frontend is dropped without a word.
 */
export class LinkInbox {
  private waiting: LinkTarget | null = null;
  private open: Open | null = null;

  /** Starts listening to the platform's links; answers the function that stops. */
  listen(): () => void {
    let listening = true;
    let received = false;
    const stop = listenForLinks((link) => {
      if (this.receive(link)) received = true;
    });
    // Not waited for: the root is up before the launch link is known.
    launchLink().then(
      (link) => {
        // A link that came meanwhile is newer than the one that launched the app.
        if (listening && !received && link !== null) this.receive(link);
      },
      () => {},
    );
    return () => {
      listening = false;
      stop();
    };
  }

  /** One link from the platform; answers whether it is one the app opens. */
  receive(link: string): boolean {
    const target = linkTarget(link, AppConfig.apiBase);
    if (target === null) return false;
    if (this.open) this.open(target);
    else this.waiting = target;
    return true;
  }

  /** The tabs are shown: they get the waiting link now, and every later one. Answers the detach. */
  deliverTo(open: Open): () => void {
    this.open = open;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) open(waiting);
    return () => {
      if (this.open === open) this.open = null;
    };
  }
}

/** The root's inbox, listening for as long as the root is shown. */
export function useLinkInbox(): LinkInbox {
  const [inbox] = useState(() => new LinkInbox());
  useEffect(() => inbox.listen(), [inbox]);
  return inbox;
}

/**
 * The tabs screen, opening the inbox's links from its first drawing on. `afterSignIn`: the tabs
 * take the sign-in screen's place, and in a browser the keyboard focus, which was on a button of
 * that screen, goes to the shown page rather than to the document's body.
 */
export function LinkedTabs({
  links,
  afterSignIn = false,
}: {
  links: LinkInbox;
  afterSignIn?: boolean;
}) {
  const tabs = useRef<MainTabs>(null);
  useEffect(() => {
    if (afterSignIn) tabs.current?.focusShownPage();
  }, [afterSignIn]);
  useEffect(() => links.deliverTo((target) => tabs.current?.openLink(target)), [links]);
  return <MainTabs ref={tabs} />;
}
