import { loadedForTheWeb } from '../../test/web';
import * as onThePhone from './landmark';

describe('landmarks and the heading', () => {
  test('a browser gets the main content, the named tab bar and a first-level heading', () => {
    const { MAIN_LANDMARK, NAVIGATION_LANDMARK, SCREEN_HEADING } = loadedForTheWeb(
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => require('./landmark') as typeof onThePhone,
    );
    expect(MAIN_LANDMARK).toEqual({ role: 'main' });
    expect(NAVIGATION_LANDMARK).toEqual({ role: 'navigation', 'aria-label': '탭 메뉴' });
    expect(SCREEN_HEADING).toEqual({ role: 'heading', 'aria-level': 1 });
  });

  test('the phone gets none: no role, no name for the tab bar, the tagline plain text', () => {
    // React Native would make a "heading" a header for TalkBack and give the bar a spoken name.
    const { MAIN_LANDMARK, NAVIGATION_LANDMARK, SCREEN_HEADING } = onThePhone;
    expect([MAIN_LANDMARK, NAVIGATION_LANDMARK, SCREEN_HEADING]).toEqual([{}, {}, {}]);
  });
});
