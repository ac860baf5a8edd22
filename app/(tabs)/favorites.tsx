/*
 * Serves the favorites route by handing FavoritesScreen on as its default export.
 */
import { FavoritesScreen } from '@/components/favorites/FavoritesScreen';

export default FavoritesScreen;
