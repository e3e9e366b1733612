import { render } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import { createRef } from 'react';
import { WebView } from 'react-native-webview';

import { PageController } from './page_controller';
import { WebPage } from './web_page';
import { webPages } from '../../test/fakes';

// Our patch exposes the native loadUrl command on the web view's ref; the screens rely on it to
// load an address in a page that exists, even the address it shows.
test('the web view ref loads an address, also the one it shows', async () => {
  const ref = createRef<WebView>();
  await render(<WebView ref={ref} source={{ uri: 'https://brimor.test/' }} />);
  ref.current!.loadUrl('https://brimor.test/');
  ref.current!.loadUrl('https://brimor.test/clubs');
  expect(webPages[0]!.loads).toEqual([
    'https://brimor.test/',
    'https://brimor.test/',
    'https://brimor.test/clubs',
  ]);
});

// The library turns overview mode and the wide view port on together from one prop; the patch
// keeps overview mode with the prop and the wide view port off, so that a page without a viewport
// tag is laid out at the phone's width instead of a zoomed-out desktop width. The Kotlin side cannot
// run here: the test reads what the app's build compiles.
describe('the pages lay out at the view width', () => {
  const android = path.join(
    path.dirname(require.resolve('react-native-webview/package.json')),
    'android',
    'src',
  );

  function kotlinAndJava(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return kotlinAndJava(file);
      return /\.(kt|java)$/.test(entry.name) ? [file] : [];
    });
  }

  test('overview mode follows the prop, and nothing turns the wide view port on', () => {
    const assignments = kotlinAndJava(android).flatMap((file) =>
      [
        ...fs
          .readFileSync(file, 'utf8')
          .matchAll(
            /(loadWithOverviewMode|useWideViewPort|setLoadWithOverviewMode|setUseWideViewPort)\b\s*(?:=|\()\s*([^)\n]*)/g,
          ),
      ].map((match) => `${match[1]} ${match[2]!.trim()}`),
    );
    expect(assignments.sort()).toEqual(['loadWithOverviewMode value', 'useWideViewPort false']);
  });

  test('the app asks for overview mode', async () => {
    const controller = new PageController(1, 'https://brimor.test/', {
      pageStarted: () => {},
      pageFinished: () => {},
      message: () => {},
      viewLost: () => {},
    });
    await render(<WebPage controller={controller} />);
    expect(webPages[0]!.props.scalesPageToFit).toBe(true);
  });
});

// On iOS the library's native loadUrl command was an empty method. The Objective-C cannot be
// compiled here: the test reads what the app's build compiles, so that a library update that
// drops the patch's iOS half fails here rather than on a phone, where loads would do nothing.
describe('on iOS the native command loads the address', () => {
  const apple = path.join(
    path.dirname(require.resolve('react-native-webview/package.json')),
    'apple',
  );
  const source = (file: string) => fs.readFileSync(path.join(apple, file), 'utf8');
  /** The body of an Objective-C method, from its signature to its closing brace. */
  function body(code: string, signature: RegExp): string {
    const start = code.search(signature);
    expect(start).toBeGreaterThanOrEqual(0);
    const open = code.indexOf('{', start);
    let depth = 0;
    for (let i = open; i < code.length; i++) {
      if (code[i] === '{') depth += 1;
      if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
    }
    throw new Error('unbalanced braces');
  }
  const withoutComments = (code: string) => code.replace(/\/\/.*$/gm, '').replace(/\s+/g, ' ');

  test('the view component hands the command to the web view', () => {
    const command = body(source('RNCWebView.mm'), /- \(void\)loadUrl:\(nonnull NSString \*\)url/);
    expect(withoutComments(command).trim()).toBe('[_view loadUrl:url];');
  });

  test('the web view makes a plain GET of the address, with no headers or body of its own', () => {
    const load = withoutComments(
      body(source('RNCWebViewImpl.m'), /- \(void\)loadUrl:\(NSString \*\)url/),
    );
    expect(load).toContain('[_webView loadRequest:[NSURLRequest requestWithURL:');
    expect(load).not.toMatch(
      /NSMutableURLRequest|HTTPHeaderField|HTTPMethod|HTTPBody|requestForSource/,
    );
    expect(source('RNCWebViewImpl.h')).toMatch(/- \(void\)loadUrl:\(NSString \*\)url;/);
  });

  // The library makes its WKWebView only once the view is in a window, and the page controller
  // hands its queued loads to the ref as soon as the ref is set, which comes first: a load sent
  // through a web view that does not exist yet would be dropped without a word.
  test('a load asked for before the web view is made is kept, and made after its source', () => {
    const impl = source('RNCWebViewImpl.m');
    const load = withoutComments(body(impl, /- \(void\)loadUrl:\(NSString \*\)url/));
    expect(load).toMatch(
      /if \(_webView\) \{[^}]*loadRequest[^}]*\} else \{ _pendingLoadUrl = address; \}/,
    );
    const made = withoutComments(body(impl, /- \(void\)didMoveToWindow/));
    const created = made.indexOf('_webView = [[RNCWKWebView alloc]');
    const visit = made.indexOf('[self visitSource];');
    const pending = made.indexOf(
      'if (_pendingLoadUrl) { [_webView loadRequest:[NSURLRequest requestWithURL:_pendingLoadUrl]]; _pendingLoadUrl = nil; }',
    );
    expect(created).toBeGreaterThanOrEqual(0);
    expect(visit).toBeGreaterThan(created);
    expect(pending).toBeGreaterThan(visit);
  });

  // The native view is recycled for another page once its own goes (Fabric's view recycling,
  // through destroyWebView): a load kept for the web view it never made must not open there.
  test('a kept load goes with the web view, before the view is recycled', () => {
    const destroy = withoutComments(
      body(
        source('RNCWebViewImpl.m'),
        /- \(void\)destroyWebView\n#else\n- \(void\)removeFromSuperview/,
      ),
    );
    expect(destroy.trim().startsWith('_pendingLoadUrl = nil;')).toBe(true);
  });

  // WebKit leaves a page's alert, confirm and prompt to the app, and the library drew them with
  // English buttons whatever the phone's language. Only the iPhone's branch is the app's; the
  // Mac's (after #else) is left as the library has it.
  test.each<[string, RegExp, string[]]>([
    ['alert', /runJavaScriptAlertPanelWithMessage/, ['확인']],
    ['confirm', /runJavaScriptConfirmPanelWithMessage/, ['확인', '취소']],
    ['prompt', /runJavaScriptTextInputPanelWithPrompt/, ['확인', '취소']],
  ])("a page's %s has its buttons in Korean", (_, signature, titles) => {
    const method = body(source('RNCWebViewImpl.m'), signature);
    const iphone = method.slice(0, method.indexOf('#else'));
    const found = [...iphone.matchAll(/actionWithTitle:@"([^"]*)"/g)].map((m) => m[1]);
    expect(found).toEqual(titles);
  });
});
