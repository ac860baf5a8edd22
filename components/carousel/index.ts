export { Carousel, carouselGeometry, slideAt, ADVANCE_MS, type Slide } from './Carousel';
