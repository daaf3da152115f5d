/** What a page view lets its controller do: show a page, sliding or at once. */
export type PageScroller = { scrollToPage(index: number, animated: boolean): void };

/**
 * Drives a page view from a controller, like a page-position controller: the view attaches
 * itself when drawn and reports each page it settles on.
 */
export class PageController {
  private scroller: PageScroller | null = null;

  attach(scroller: PageScroller | null): void {
    this.scroller = scroller;
  }

  /** Slides to the page; the platform scroll sets the pace. */
  animateToPage(index: number): void {
    this.scroller?.scrollToPage(index, true);
  }

  jumpToPage(index: number): void {
    this.scroller?.scrollToPage(index, false);
  }
}
