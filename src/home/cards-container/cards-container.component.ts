import { AfterViewInit, Component, ElementRef, Input, ViewChild } from '@angular/core';
import type { SwiperContainer } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { Card } from '../../services/records';

/** The home screen's horizontal pager: one page per card, the card face above that card's history. */
@Component({
  selector: 'app-cards-container',
  templateUrl: './cards-container.component.html',
  styleUrl: './cards-container.component.scss',
  standalone: false,
})
export class CardsContainerComponent implements AfterViewInit {
  @Input() cards: Card[] = [];
  @Input() inStationGeofence = false;

  protected readonly slideOpt: SwiperOptions = {
    direction: 'horizontal',
    slidesPerView: 1,
    // No `el`: the pager draws the bullets in its own area.
    pagination: { type: 'bullets' },
  };

  @ViewChild('slides') private slides?: ElementRef<SwiperContainer>;

  ngAfterViewInit(): void {
    const pager = this.slides!.nativeElement;
    Object.assign(pager, this.slideOpt);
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
