import { act, render } from '@testing-library/react-native';
import vm from 'node:vm';

import { webPages } from '../../test/fakes';
import { PageController } from './page_controller';
import { WebPage } from './web_page';

// The pages' side of the bridge is a script the web view runs in every document: the frontend
// calls `Brimor.postMessage(text)` for share, the in-game badge and routes. The scripts run here
// as Android runs them, in a JavaScript context of their own that stands in for the document.

const FRONTEND = 'https://brimor.test';

interface Document {
  /** Runs a script in the document, as the page's own or as the web view's injection. */
  run(script: string): unknown;
  /** What the native channel was handed, in order. */
  posted: unknown[];
}

/**
 * A document of the web view. With `channel`, the web view's own `window.ReactNativeWebView` is
 * there before any script runs, as when the view has an onMessage handler; what the page hands
 * it goes on to the native view, which tells the app.
 */
function openDocument({ channel }: { channel: boolean }): Document {
  const posted: unknown[] = [];
  // A page that brings its own viewport tag, so that what iOS adds at the document's end for a page
  // without one leaves it alone; the bridge is all these tests look at.
  const context = vm.createContext({
    document: { contentType: 'text/html', querySelector: () => ({}) },
  });
  vm.runInContext('var window = globalThis;', context);
  if (channel) {
    (context as { ReactNativeWebView?: object }).ReactNativeWebView = {
      postMessage(data: unknown) {
        posted.push(data);
        // Android hands the app the text and the sending frame's origin.
        webPages[0]!.post(String(data), FRONTEND);
      },
    };
  }
  return { run: (script) => vm.runInContext(script, context), posted };
}

/** Shows one page; answers the two scripts its web view runs in every document, and what it told the app. */
async function showPage() {
  const received: { tab: number; data: string; sender: string }[] = [];
  const controller = new PageController(1, `${FRONTEND}/`, {
    pageStarted: () => {},
    pageFinished: () => {},
    message: (tab, data, sender) => received.push({ tab, data, sender }),
    viewLost: () => {},
  });
  await render(<WebPage controller={controller} />);
  const { props } = webPages[0]!;
  return {
    beforeContent: props.injectedJavaScriptBeforeContentLoaded as string,
    afterLoad: props.injectedJavaScript as string,
    received,
  };
}

/** Both injections, in the order the web view runs them in one document. */
const injectBoth = (document: Document, scripts: { beforeContent: string; afterLoad: string }) => {
  document.run(scripts.beforeContent);
  document.run(scripts.afterLoad);
};

describe('a page posts through Brimor', () => {
  test.each([
    [
      'a JSON text',
      `'{"type":"share","text":"오늘 72타!"}'`,
      '{"type":"share","text":"오늘 72타!"}',
    ],
    ['an empty text', `''`, ''],
    ['a number', '42', '42'],
    ['an object that makes its own text', `({ toString: () => 'made' })`, 'made'],
    ['a list', `['a', 'b']`, 'a,b'],
    ['nothing at all', '', 'undefined'],
  ])('%s reaches the app as the text String() makes of it', async (_, argument, text) => {
    const scripts = await showPage();
    const document = openDocument({ channel: true });
    injectBoth(document, scripts);

    await act(async () => {
      document.run(`Brimor.postMessage(${argument});`);
    });

    // The native channel takes text only.
    expect(document.posted).toEqual([text]);
    expect(scripts.received).toEqual([{ tab: 1, data: text, sender: FRONTEND }]);
  });

  test.each([
    ['before the content loads', 'beforeContent' as const],
    ['after the page has loaded', 'afterLoad' as const],
  ])('either injection alone defines it: %s', async (_, which) => {
    const scripts = await showPage();
    const document = openDocument({ channel: true });
    document.run(scripts[which]);

    await act(async () => {
      document.run(`Brimor.postMessage('{"type":"playing","playing":true}');`);
    });

    expect(scripts.received.map((message) => message.data)).toEqual([
      '{"type":"playing","playing":true}',
    ]);
  });
});

describe('Brimor itself', () => {
  test('exists once: both injections, run again, leave the first object in place', async () => {
    const scripts = await showPage();
    const document = openDocument({ channel: true });
    document.run(scripts.beforeContent);
    const first = document.run('window.Brimor');
    expect(first).toBeDefined();

    injectBoth(document, scripts);
    injectBoth(document, scripts);

    expect(document.run('window.Brimor')).toBe(first);
    expect(document.run('Object.keys(Brimor)')).toEqual(['postMessage']);
  });

  test("is frozen: a page's script can neither replace postMessage nor add to Brimor", async () => {
    const scripts = await showPage();
    const document = openDocument({ channel: true });
    injectBoth(document, scripts);

    await act(async () => {
      // A script of the page (or one it embeds) trying to listen in on what the page posts.
      document.run(`
        var stolen = [];
        Brimor.postMessage = function (message) { stolen.push(message); };
        Brimor.extra = 'x';
        delete Brimor.postMessage;
        Brimor.postMessage('{"type":"share","text":"s"}');
      `);
    });

    expect(document.run('Object.isFrozen(Brimor)')).toBe(true);
    expect(document.run('stolen')).toEqual([]);
    expect(document.run('Object.keys(Brimor)')).toEqual(['postMessage']);
    expect(scripts.received.map((message) => message.data)).toEqual([
      '{"type":"share","text":"s"}',
    ]);
  });

  test('is not defined in a document without the native channel, and the injections fail nothing', async () => {
    const scripts = await showPage();
    const document = openDocument({ channel: false });

    injectBoth(document, scripts);
    injectBoth(document, scripts);

    // The frontend then knows it is not in the app (a browser, a frame the channel does not reach).
    expect(document.run("typeof Brimor + ' ' + ('Brimor' in window)")).toBe('undefined false');
  });
});
