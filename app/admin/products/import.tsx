/*
 * Gives expo-router the product import screen as this route's default export.
 */
import { ProductImportScreen } from '@/components/admin/ProductImportScreen';

export default ProductImportScreen;
