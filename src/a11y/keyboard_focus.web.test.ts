/**
 * @jest-environment jsdom
 */
// The browser preview's twin, in a document as React Native for Web draws the tabs screen: a slot
// per tab (the shown page's frame, or the panel of a page that has stopped) and the tab list.
import { focusShownPage, holdsFocus } from './keyboard_focus.web';

function screenWith(slotContent: string): { slot: Element; tabList: Element } {
  document.body.innerHTML = `
    <div data-testid="slot-0"><iframe title="골프장" src="about:blank"></iframe></div>
    <div data-testid="slot-1">${slotContent}</div>
    <div role="tablist">
      <div role="tab" tabindex="0" aria-selected="false">골프장</div>
      <div role="tab" tabindex="0" aria-selected="true" data-testid="selected">스코어</div>
    </div>`;
  return {
    slot: document.querySelector('[data-testid="slot-1"]')!,
    tabList: document.querySelector('[role="tablist"]')!,
  };
}

const focused = () => document.activeElement;

describe('the keyboard focus goes to what is shown', () => {
  test('the shown page: its frame, not the hidden one that had the focus', () => {
    const { slot, tabList } = screenWith(
      '<iframe title="스코어" src="about:blank"></iframe><div aria-live="assertive"></div>',
    );
    document.querySelector<HTMLElement>('[data-testid="slot-0"] iframe')!.focus();
    focusShownPage(slot, tabList);
    expect(focused()).toBe(slot.querySelector('iframe'));
  });

  test("a page that has stopped: the panel's button", () => {
    const { slot, tabList } = screenWith(
      '<div aria-live="assertive">페이지를 표시할 수 없습니다</div>' +
        '<div role="button" tabindex="0">다시 시도</div>',
    );
    focusShownPage(slot, tabList);
    expect(focused()).toBe(slot.querySelector('[role="button"]'));
  });

  test('a slot with nothing to focus: the selected tab', () => {
    const { slot, tabList } = screenWith('');
    focusShownPage(slot, tabList);
    expect(focused()).toBe(document.querySelector('[data-testid="selected"]'));
  });

  test('no views drawn (not in a browser document): nothing moves', () => {
    screenWith('');
    const before = focused();
    focusShownPage(null, undefined);
    expect(focused()).toBe(before);
  });
});

describe('whether the focus would go with a slot', () => {
  test.each([
    {
      what: "in the slot's frame (and so in its page)",
      focus: '[data-testid="slot-1"] iframe',
      holds: true,
    },
    { what: "on the slot's button", focus: '[data-testid="slot-1"] [role="button"]', holds: true },
    { what: "in another slot's frame", focus: '[data-testid="slot-0"] iframe', holds: false },
    { what: 'on a tab', focus: '[data-testid="selected"]', holds: false },
  ])('focus $what: $holds', ({ focus, holds }) => {
    const { slot } = screenWith(
      '<iframe title="스코어" src="about:blank"></iframe>' +
        '<div role="button" tabindex="0">다시 시도</div>',
    );
    document.querySelector<HTMLElement>(focus)!.focus();
    expect(holdsFocus(slot)).toBe(holds);
  });

  test('no view drawn: never', () => {
    screenWith('');
    document.querySelector<HTMLElement>('[data-testid="selected"]')!.focus();
    expect(holdsFocus(null)).toBe(false);
  });
});
