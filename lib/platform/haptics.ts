import * as Haptics from 'expo-haptics';

// Haptics are a courtesy: a phone without a motor (or with them switched off) must never
// turn a completed action into an error.
function ignore(): void {}

export const haptics = {
  /** Small changes: a favourite, a quantity. */
  light(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(ignore);
  },
  /** Completed actions: added to the cart, saved, order placed. */
  success(): void {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(ignore);
  },
};
