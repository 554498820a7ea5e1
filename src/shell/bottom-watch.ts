// When a page's scroller counts as arriving at its end (the reach-bottom hook).
// An arrival is the user's: scrolling down into the last 50 px, or sitting
// there while the content grows (a short next page still loads the one after).
// Content that shrinks under the user (page 1 replacing a long list) pulls the
// end up to them; that is no arrival, or a list paged to its end would page
// through again on every return.

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

const NEAR_PX = 50
const nearBottom = (b: ScrollBox) => b.scrollTop + b.clientHeight >= b.scrollHeight - NEAR_PX

export function createBottomWatch() {
  let atBottom = false
  let height = -1

  /** A scroll event: true when it arrives at the end. */
  function scrolled(b: ScrollBox): boolean {
    const near = nearBottom(b)
    // the scroll the browser makes when the content above the end shrinks
    const shrunk = height >= 0 && b.scrollHeight < height
    height = b.scrollHeight
    const arrived = near && !atBottom && !shrunk
    atBottom = near
    return arrived
  }

  /** The content changed size: true when the user sits at the end of content that grew. */
  function resized(b: ScrollBox): boolean {
    if (b.scrollHeight === height) return false
    const grew = height >= 0 && b.scrollHeight > height
    height = b.scrollHeight
    const near = b.scrollTop > 0 && b.scrollHeight > b.clientHeight && nearBottom(b)
    atBottom = near
    return near && grew
  }

  /**
   * The page came back into view: the next arrival counts again. Its height is
   * not read here (it is still hidden); one that only comes back has not changed.
   */
  function shown(): void {
    atBottom = false
  }

  return { scrolled, resized, shown }
}
