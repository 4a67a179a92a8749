/**
 * A ref for a page's content whose text can run past the screen with nothing in it to focus:
 * its scroll area joins the tab order, so the keyboard can scroll it.
 */
export function keyboardScrollable(content: HTMLIonContentElement | null): void {
  void content?.getScrollElement().then((scroller) => {
    scroller.tabIndex = 0;
  });
}
