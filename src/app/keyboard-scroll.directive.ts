import { Directive, ElementRef, OnInit, inject } from '@angular/core';

type ContentElement = HTMLElement & { scrollY: boolean; getScrollElement(): Promise<HTMLElement> };

/**
 * Puts the scrolling box of every ion-content in the tab order: Ionic keeps it inside the
 * shadow root, so a screen of plain text (help, about) could not be scrolled from a
 * keyboard or a switch control.
 */
// Every ion-content of a screen that imports it, with no attribute to forget.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-content' })
export class KeyboardScrollDirective implements OnInit {
  private readonly content = inject<ElementRef<ContentElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    if (this.content.scrollY === false) return;
    this.content.getScrollElement().then(
      (scroll) => (scroll.tabIndex = 0),
      // A screen left before its content was ready has nothing left to reach.
      () => undefined,
    );
  }
}
