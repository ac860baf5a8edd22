/*
 * Serves the categories route by handing CategoriesScreen on as its default export.
 */
import { CategoriesScreen } from '@/components/catalog/CategoriesScreen';

export default CategoriesScreen;
