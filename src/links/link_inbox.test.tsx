import { act } from '@testing-library/react-native';

import { intents } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { CLUBS, RECORDS } from '../../test/tabs';
import { MainTabs } from '../tabs/main_tabs';
import type { LinkTarget } from '../tabs/tab_table';
import { LinkedTabs, LinkInbox } from './link_inbox';

/** A promise the test settles when it chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Tabs as the inbox sees them: the links they were handed, in order. */
function tabsGetting() {
  const opened: LinkTarget[] = [];
  return { opened, open: (target: LinkTarget) => opened.push(target) };
}

const CLUB_7 = { tab: 0, address: `${CLUBS}/7` };
const RECORDS_2026 = { tab: 3, address: `${RECORDS}/2026` };

describe('the tabs that links go to', () => {
  test('once the tabs are gone, links wait again, for the tabs that come next', () => {
    const inbox = new LinkInbox();
    const first = tabsGetting();
    const detach = inbox.deliverTo(first.open);
    inbox.receive(CLUB_7.address);
    detach();
    inbox.receive(RECORDS_2026.address);
    expect(first.opened).toEqual([CLUB_7]);

    const next = tabsGetting();
    inbox.deliverTo(next.open);
    expect(next.opened).toEqual([RECORDS_2026]);
  });

  test('tabs that were already replaced going away leave the new ones getting links', () => {
    const inbox = new LinkInbox();
    const old = tabsGetting();
    const detachOld = inbox.deliverTo(old.open);
    const current = tabsGetting();
    inbox.deliverTo(current.open);
    detachOld();
    inbox.receive(CLUB_7.address);
    expect(current.opened).toEqual([CLUB_7]);
    expect(old.opened).toEqual([]);
  });
});

describe('the link that launched the app', () => {
  test('is dropped when the platform answers after the inbox stopped listening', async () => {
    const answer = deferred<string | null>();
    intents.answerLaunch = () => answer.promise;
    const inbox = new LinkInbox();
    const stop = inbox.listen();
    stop();
    await act(async () => answer.resolve(CLUB_7.address));
    const tabs = tabsGetting();
    inbox.deliverTo(tabs.open);
    expect(tabs.opened).toEqual([]);
  });
});

describe('the keyboard focus when the tabs appear', () => {
  test.each([
    { when: 'at start-up, with no sign-in before', props: {}, times: 0 },
    { when: 'after sign-in', props: { afterSignIn: true }, times: 1 },
  ])('$when: the shown page is asked to take it $times time(s)', async ({ props, times }) => {
    const focus = jest.spyOn(MainTabs.prototype, 'focusShownPage');
    try {
      await renderScreen(<LinkedTabs links={new LinkInbox()} {...props} />);
      expect(focus).toHaveBeenCalledTimes(times);
    } finally {
      focus.mockRestore();
    }
  });
});
