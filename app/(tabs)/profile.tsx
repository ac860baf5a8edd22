/*
 * Serves the profile route by handing ProfileScreen on as its default export.
 */
import { ProfileScreen } from '@/components/profile/ProfileScreen';

export default ProfileScreen;
