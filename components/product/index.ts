export { discount } from './discount';
export { gridMeasure, MIN_CARD, useLayoutWidth } from './measure';
export { Photo } from './Photo';
export { Rating } from './Rating';
export { FavoriteButton } from './FavoriteButton';
export { ProductCard } from './ProductCard';
export { ProductGrid, GridSkeleton } from './ProductGrid';
export { ProductRow } from './ProductRow';
export { LOW_STOCK } from './stock';
