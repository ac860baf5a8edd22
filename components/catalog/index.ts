export { CatalogList } from './CatalogList';
export { FilterSheet } from './FilterSheet';
export {
  countRefine,
  sortOptions,
  type BaseFilters,
  type Refinement,
  type SortValue,
} from './refine';
