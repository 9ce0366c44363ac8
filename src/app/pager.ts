import Swiper from 'swiper';
import { register } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';

/**
 * Defines <swiper-container> / <swiper-slide> with only the parts the app's pagers use:
 * page bullets and the screen-reader labels. The full bundle would carry every effect and
 * control onto the home screen's start path. A second call finds them defined.
 */
export function registerPager(): void {
  Swiper.use([A11y, Pagination]);
  register();
}
