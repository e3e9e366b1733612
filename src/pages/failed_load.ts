/**
 * One page's document load that failed, until a load of the page succeeds. When the connection
 * comes back or the app returns to the foreground, a page whose last document load failed, and
 * that has been asked to load nothing since, loads that address again: once for each return, and
 * only while it is shown (a hidden page does so when its tab is next shown, not before, so that
 * the pages nobody looks at do not all load at once on a weak signal).
 */
export class FailedLoad {
  /** The address whose document load failed last; null once a load has succeeded. */
  address: string | null = null;
  // The page has been asked to load nothing since the failure: a return may load it again.
  private untouched = false;
  // A return came while the page was hidden: it loads the address when it is next shown.
  private returnWhileHidden = false;

  failed(address: string): void {
    this.address = address;
    this.untouched = true;
    this.returnWhileHidden = false;
  }

  /** A document of the page finished loading. */
  succeeded(): void {
    this.address = null;
    this.forget();
  }

  /**
   * The page was asked to load something (a tab tap, a route, a link, a retry): what it loads
   * now is what the player asked for, not the address that failed.
   */
  loadAsked(): void {
    this.forget();
  }

  /** The connection or the app came back: the address to load now, or null. */
  returned(shown: boolean): string | null {
    if (!this.untouched) return null;
    if (!shown) {
      this.returnWhileHidden = true;
      return null;
    }
    return this.again();
  }

  /** The page's tab is shown again: the address to load now, or null. */
  shown(): string | null {
    return this.returnWhileHidden ? this.again() : null;
  }

  private again(): string | null {
    const address = this.address;
    this.forget();
    return address;
  }

  private forget(): void {
    this.untouched = false;
    this.returnWhileHidden = false;
  }
}
