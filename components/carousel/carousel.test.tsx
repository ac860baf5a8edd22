/*
 * Checks the carousel's size arithmetic, the choice of slide for a scroll offset, and the labels a
 * screen reader gets.
 */
import { render, screen } from '@testing-library/react-native';

import { Carousel, carouselGeometry, slideAt } from './Carousel';

describe('carousel geometry', () => {
  // A width of 358 gives 358 * 24 / 43 = 199.8, rounded to 200; the step is 12 wider than the
  // slide, for the gap.
  it.each([
    [358, { width: 358, step: 370, height: 200 }],
    [688, { width: 688, step: 700, height: 384 }],
  ])('%i wide', (room, geometry) => {
    expect(carouselGeometry(room)).toEqual(geometry);
  });

  // With a step of 370 the change of slide falls at 185, so 184 still belongs to slide 0 and 186
  // to slide 1.
  it.each([
    [0, 0],
    [184, 0],
    [186, 1],
    [740, 2],
    // An overshoot past either end keeps the nearest real slide.
    [1200, 2],
    [-50, 0],
  ])('offset %i is slide %i of three', (x, index) => {
    expect(slideAt(x, 370, 3)).toBe(index);
  });
});

describe('Carousel', () => {
  it('labels each slide and tells where the customer is', () => {
    render(
      <Carousel
        slides={[
          { image: '/static/banners/a.jpg', label: 'Todo para tu obra', onPress: () => {} },
          { image: '/static/banners/b.jpg', label: 'Ver ofertas', onPress: () => {} },
        ]}
      />,
    );
    expect(screen.getByLabelText('Todo para tu obra')).toBeTruthy();
    expect(screen.getByLabelText('Ver ofertas')).toBeTruthy();
    expect(screen.getByLabelText('Banner 1 de 2')).toBeTruthy();
  });

  // One slide is the smallest count the label and dots must handle; the timer is not armed below
  // two.
  it('with a single banner has one dot and reads Banner 1 de 1', () => {
    render(
      <Carousel slides={[{ image: '/static/banners/a.jpg', label: 'Uno', onPress: () => {} }]} />,
    );
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(1);
    expect(screen.getByLabelText('Banner 1 de 1')).toBeTruthy();
  });
});
