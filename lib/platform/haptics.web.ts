// Browsers have no haptics worth using; callers stay the same on every platform.
export const haptics = {
  light(): void {},
  success(): void {},
};
