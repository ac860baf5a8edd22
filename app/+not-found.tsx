/*
 * Answers addresses that match no route, by handing on NotFoundScreen.
 */
import { NotFoundScreen } from '@/components/frame/NotFoundScreen';

export default NotFoundScreen;
