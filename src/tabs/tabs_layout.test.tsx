import { act, screen, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { webPages } from '../../test/fakes';
import { hostParent, imageIn, type Node, style } from '../../test/layout';
import { systemBottomChanges } from '../../test/render';
import { showTabs, tap } from '../../test/tabs';

// The tabs screen's sizes and arrangement, as the native views are given them: no layout runs
// here, so what is pinned is each named element's own style, flattened.

const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

/**
 * The one image drawn inside `container`: the image, its box (the view that sizes it) and the
 * view that lays the box out among its neighbours.
 */
function imageAndBox(container: Node) {
  const { image, imageStyle, boxNode } = imageIn(container);
  return { image, imageStyle, box: style(boxNode), around: style(hostParent(boxNode)) };
}

const FULL_SIZE = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

describe('the page area', () => {
  test('takes all the room above the bar, and the shown page fills it', async () => {
    await showTabs();
    expect(style(byId('page-area'))).toMatchObject({ flex: 1 });
    // The view that holds the slots, inside the safe area.
    expect(style(hostParent(byId('slot-1')))).toMatchObject({ flex: 1 });
    expect(style(byId('slot-1'))).toEqual(FULL_SIZE);
    expect(style(byId('page-1'))).toMatchObject({ flex: 1 });
  });

  test('the screen fills the window, white behind the pages and the bar', async () => {
    await showTabs();
    expect(style(hostParent(byId('page-area')))).toMatchObject({
      flex: 1,
      backgroundColor: '#FFFFFF',
    });
  });

  test('the progress bar lies over the top of the page, across its width, moving nothing and taking no taps', async () => {
    await showTabs();
    await act(async () => webPages[0]!.started());
    const holder = hostParent(byId('page-progress'));
    expect(style(holder)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0 });
    expect(style(holder).bottom).toBeUndefined();
    expect(holder.props.pointerEvents).toBe('none');
    expect(style(byId('slot-1'))).toEqual(FULL_SIZE);
  });

  test('a page shown later fills the same slot size, and the one it replaces is hidden, not moved', async () => {
    await showTabs();
    await tap('골프장');
    expect(style(byId('slot-0'))).toEqual(FULL_SIZE);
    expect(style(byId('page-0'))).toMatchObject({ flex: 1 });
    expect(style(byId('slot-1'))).toEqual({ ...FULL_SIZE, display: 'none' });
  });

  test('the panel of a page that has stopped covers its whole slot', async () => {
    await showTabs();
    const livePage = () => webPages.find((p) => p.mounted && p.props.testID === 'page-1')!;
    // The panel waits, taking no room and no taps, while the page is fine.
    const panel = () => hostParent(byId('page-unavailable-1'));
    expect(style(panel())).toMatchObject({ position: 'absolute', width: 0, height: 0 });
    expect(panel().props.pointerEvents).toBe('none');

    // Its renderer lost three times in a row: the page is not made again until the player asks.
    for (let loss = 0; loss < 3; loss++) {
      await act(async () => livePage().rendererGone(true));
    }

    expect(screen.getByText('페이지를 표시할 수 없습니다')).toBeTruthy();
    expect(style(byId('slot-1'))).toEqual(FULL_SIZE);
    expect(style(panel())).toMatchObject({ ...FULL_SIZE, backgroundColor: '#FFFFFF' });
    expect(style(panel()).width).toBeUndefined();
    expect(panel().props.pointerEvents).toBe('auto');
  });
});

describe('the tab bar', () => {
  test('is white with a line of 1 along its top, and takes only the room of what it holds', async () => {
    await showTabs();
    const bar = style(hostParent(byId('tab-row')));
    expect(bar).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderTopWidth: 1,
      borderTopColor: '#E5E8EA',
    });
    // Its soft shadow falls upwards over the pages: 4 up, blurred over 16, in #00162E at a tenth.
    expect(bar.boxShadow).toBe('0px -4px 16px 0px #00162E1A');
    expect(bar.flex ?? bar.height).toBeUndefined();
  });

  test('holds the four buttons in one row 56 high, each a quarter of its width', async () => {
    await showTabs();
    const row = byId('tab-row');
    // 56 at least: the phone's large text may make the buttons taller.
    expect(style(row)).toMatchObject({ flexDirection: 'row', minHeight: 56 });
    const buttons = within(row).getAllByRole('tab');
    expect(buttons.map((button) => button.props.testID)).toEqual([
      'tab-0',
      'tab-1',
      'tab-2',
      'tab-3',
    ]);
    const grow = buttons.map((button) => style(button).flex ?? style(button).flexGrow ?? 0);
    const total = grow.reduce((sum, g) => sum + g, 0);
    expect(grow.map((g) => g / total)).toEqual([0.25, 0.25, 0.25, 0.25]);
    for (const button of buttons) {
      const { width, minWidth, maxWidth, flexBasis } = style(button);
      expect({ width, minWidth, maxWidth, flexBasis }).toEqual({
        width: undefined,
        minWidth: undefined,
        maxWidth: undefined,
        flexBasis: undefined,
      });
    }
  });

  test.each([
    [0, '골프장', '#878D93'],
    [1, '스코어', '#1587DD'],
    [2, '대회', '#878D93'],
    [3, 'MY', '#878D93'],
  ])(
    'button %i: its icon 23 by 23 with 3 under it, then "%s" at 12.5, both in %s',
    async (tab, label, colour) => {
      await showTabs();
      const button = byId(`tab-${tab}`);
      const { box, image, imageStyle, around } = imageAndBox(button);
      expect(box).toMatchObject({ width: 23, height: 23, marginBottom: 3 });
      // Icon and label in a column, centred in the button.
      expect(around.flexDirection ?? 'column').toBe('column');
      expect(around).toMatchObject({ alignItems: 'center' });
      expect(style(button)).toMatchObject({ justifyContent: 'center' });
      // The drawing fills its box, whole and undistorted, every painted part in the colour.
      expect(imageStyle).toMatchObject({ width: '100%', height: '100%' });
      expect(image.contentFit).toBe('contain');
      expect(image.tintColor).toBe(processColor(colour));
      const text = style(within(button).getByText(label));
      expect(text).toMatchObject({ fontSize: 12.5 });
      expect(processColor(text.color)).toBe(processColor(colour));
    },
  );

  test('the badge: a red pill, 8 at the sides and 2 above and below "경기중", white, 11.5, bold', async () => {
    const tabs = await showTabs();
    await act(async () => tabs._setPlaying(true));
    expect(style(byId('playing-badge'))).toMatchObject({
      backgroundColor: '#E5484D',
      borderRadius: 20,
      paddingHorizontal: 8,
      paddingVertical: 2,
      opacity: 1,
    });
    expect(style(within(byId('tab-1')).getByText('경기중'))).toMatchObject({
      color: '#FFFFFF',
      fontSize: 11.5,
      fontWeight: '700',
    });
    // The icon keeps its size and place above the badge.
    expect(imageAndBox(byId('tab-1')).box).toMatchObject({
      width: 23,
      height: 23,
      marginBottom: 3,
    });
  });
});

describe('the space under the buttons', () => {
  // Values up to 12, which are kept whole under any cap of the space.
  test('follows the system bottom area when it changes while the screen shows', async () => {
    await showTabs({ bottom: 0 });
    const space = () => style(byId('bottom-space')).height;
    expect(space()).toBe(0);
    for (const bottom of [8, 12, 4, 0]) {
      await systemBottomChanges(bottom);
      expect(space()).toBe(bottom);
    }
  });
});
