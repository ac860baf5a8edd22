import type { ComponentType } from 'react';

/** A line icon: any component that takes a size, a colour and a stroke width (the lucide icons do). */
export type IconComponent = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;
