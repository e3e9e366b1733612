import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { WebView } from 'react-native-webview';

import { webPages } from './fakes';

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
