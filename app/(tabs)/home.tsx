/*
 * Serves the home route by handing HomeScreen on as its default export.
 */
import { HomeScreen } from '@/components/catalog/HomeScreen';

export default HomeScreen;
