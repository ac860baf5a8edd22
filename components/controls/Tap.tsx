import { PressScale, type PressScaleProps } from '@/components/motion/PressScale';

export type TapProps = Omit<PressScaleProps, 'scale'> & {
  /** How far the content shrinks while pressed. */
  scale?: number;
};

/** The touch surface every control builds on; its only press feedback is a small shrink. */
export function Tap({ scale = 0.97, ...rest }: TapProps) {
  return <PressScale accessibilityRole="button" {...rest} scale={scale} />;
}
