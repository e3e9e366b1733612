import { TEST_API_BASE as BASE } from '../../test/fakes';
import { startPage } from './tab_table';

describe('the start page of a tab', () => {
  test.each([
    [0, `${BASE}/clubs`],
    [1, `${BASE}/`],
    [3, `${BASE}/me/records`],
  ])('tab %p starts at %s', (tab, address) => {
    expect(startPage(tab)).toBe(address);
  });

  // "대회" has no page yet: asking for one is a mistake, not an address to load.
  test.each([2, 4, -1])('tab %p has none', (tab) => {
    expect(() => startPage(tab)).toThrow();
  });
});
