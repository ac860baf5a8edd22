import { PressScale } from '@/components/motion/PressScale';
import type { PressScaleProps } from '@/components/motion/props';

export type TapProps = Omit<PressScaleProps, 'scale'> & {
  /** How far the content shrinks while pressed. */
  scale?: number;
};

/** The touch surface every control builds on; its only press feedback is a small shrink. */
export function Tap({ scale = 0.97, ...rest }: TapProps) {
  return <PressScale accessibilityRole="button" {...rest} scale={scale} />;
}
