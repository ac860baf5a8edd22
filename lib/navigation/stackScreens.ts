import { colors } from '@/theme';

/** How every stack of the shop shows its screens: no bar of the navigator's own, sliding in. */
export const STACK_SCREENS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
  animation: 'slide_from_right',
} as const;
