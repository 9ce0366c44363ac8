import {
  AfterViewChecked,
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  ViewChild,
  signal,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { Card } from '../../services/records';

/** The page bullets are drawn in the pager's shadow tree, out of this component's stylesheet's reach. */
const BULLETS = [
  '.swiper-pagination{position:absolute;bottom:8px;left:0;width:100%;text-align:center;z-index:10}',
  '.swiper-pagination-bullet{display:inline-block;width:8px;height:8px;margin:0 4px;border-radius:50%;' +
    'background:var(--ion-text-color,#000);opacity:.2}',
  '.swiper-pagination-bullet-active{background:var(--ion-color-primary);opacity:1}',
  // One card, one page: no bullet.
  '.swiper-pagination-lock{display:none}',
  // Held sideways, the bullets stay under the face, clear of the history beside it.
  '@media (orientation:landscape) and (max-height:500px){.swiper-pagination{width:var(--face-column-width)}}',
].join('');

/** The pager's own layout of its pages, side by side with the first one showing. */
function pagerStandIn(): HTMLElement[] {
  const style = document.createElement('style');
  style.textContent =
    ':host{display:block;position:relative;z-index:1}' +
    '.pages{display:flex;width:100%;height:100%;overflow:hidden;position:relative}' +
    '::slotted(swiper-slide){flex-shrink:0;width:100%;height:100%;position:relative}';
  const pages = document.createElement('div');
  pages.className = 'pages';
  pages.append(document.createElement('slot'));
  return [style, pages];
}

/** The home screen's horizontal pager: one page per card, the card face above that card's history. */
@Component({
  selector: 'app-cards-container',
  templateUrl: './cards-container.component.html',
  styleUrl: './cards-container.component.scss',
  standalone: false,
})
export class CardsContainerComponent implements AfterViewInit, AfterViewChecked {
  @Input() cards: Card[] = [];
  @Input() inStationGeofence = false;
  /** Last-known cards: their histories show what was kept and load nothing more. */
  @Input() readOnly = false;
  /** When those last-known cards were saved, for their payment lines. */
  @Input() lastUpdated: string | null = null;

  protected readonly slideOpt: SwiperOptions = {
    direction: 'horizontal',
    slidesPerView: 1,
    // No `el`: the pager draws the bullets in its own area.
    pagination: { type: 'bullets' },
    injectStyles: [BULLETS],
  };

  @ViewChild('slides') private slides?: ElementRef<SwiperContainer>;
  /**
   * The first page's face is drawn alone; the histories and the other pages' faces come in the
   * frame after it. Built with it they held it back: each history is an Ionic list of its own,
   * and the page shows once all its Ionic parts have been made.
   */
  protected readonly restShown = signal(false);
  private restDue = false;
  /**
   * Lays the pages out in the pager's own (still empty) tree as the pager will, side by side
   * with the first one showing, until the pager is set up.
   */
  private readonly standIn = pagerStandIn();

  ngAfterViewInit(): void {
    this.slides!.nativeElement.shadowRoot!.append(...this.standIn);
  }

  ngAfterViewChecked(): void {
    if (this.restDue || this.cards.length === 0) return;
    this.restDue = true;
    // A timer set in the frame's callback runs once that frame has been drawn.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.restShown.set(true);
        this.setUpPager();
      }),
    );
  }

  /**
   * Set up once the first face has been drawn: its set-up lays the whole page out, which held
   * that frame back. Until then the stand-in shows the first page where it stays.
   */
  private setUpPager(): void {
    const pager = this.slides!.nativeElement;
    Object.assign(pager, this.slideOpt);
    this.standIn.forEach((part) => part.remove());
    pager.initialize();
  }

  /** Shows the page at that 0-based position (the polling slides to the card it acts on). */
  slideTo(index: number): void {
    this.slides?.nativeElement.swiper?.slideTo(index);
  }

  /** A touch that starts on the history scrolls it and must never start a swipe between cards. */
  protected stopPropagation(event: Event): void {
    event.stopPropagation();
  }
}
