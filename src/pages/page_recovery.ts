import { frontendAddress, MAX_LINK_LENGTH } from '../frontend_address';

/**
 * How long after one loss of a page's renderer another loss counts as part of the same run. A
 * run goes on as long as each loss comes within this time of the loss before it, so a page that
 * kills its renderer every few seconds (or every 59) stops at the third loss however long the
 * loop has gone on; a gap longer than this starts a new run.
 */
export const LOSS_RUN_MS = 60_000;

/**
 * One tab's way back after Android has ended its web view's renderer. A page that takes its
 * renderer down on every load would otherwise have fresh views made for it without end:
 *
 * - the first loss of a run brings the page back where the player was: the address it last
 *   finished loading, or its start page when it never finished one;
 * - the second brings it back at its start page, in case that address is what kills it;
 * - the third and every later one stops: the page is not made again until the player asks.
 *
 * The view that the player's retry makes counts on in the same run: when it too is lost soon,
 * the page stops again at once; when it lives longer than a run's gap, its loss is a first one.
 */
export class PageRecovery {
  private place: string | null = null;
  private lossesInRun = 0;
  private lastLossAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly startUrl: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * The page finished loading `url` (or failed to: the player was shown that address too).
   * Only the frontend's own pages, as a link to them would be opened, are a place to come back
   * to: not a site a page linked to, a blank, data: or blob: document, nor an address with a user
   * name or password, which the fresh view would send again.
   *
   * An address longer than a link may be (a page can grow its own to megabytes) brings the start
   * page instead, not even parsed: a fresh view is not started at an address that no link could
   * open, nor at an older place the player has left.
   */
  finished(url: string): void {
    if (url.length > MAX_LINK_LENGTH) this.place = null;
    else if (frontendAddress(url, this.startUrl) !== null) this.place = url;
  }

  /** Counts one loss; answers the address of the fresh view, or null when the page stops. */
  lost(): string | null {
    const at = this.now();
    this.lossesInRun = at - this.lastLossAt <= LOSS_RUN_MS ? this.lossesInRun + 1 : 1;
    this.lastLossAt = at;
    if (this.lossesInRun === 1) return this.place ?? this.startUrl;
    if (this.lossesInRun === 2) return this.startUrl;
    return null;
  }
}
