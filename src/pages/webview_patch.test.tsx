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
