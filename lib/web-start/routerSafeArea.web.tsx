import { useState } from 'react';
import {
  SafeAreaProvider as MeasuringProvider,
  type Metrics,
  type SafeAreaProviderProps,
} from 'react-native-safe-area-context';

// The router's own safe-area provider, on the web (metro.config.js gives it this module). The
// router starts it from a frame of 0 × 0, the same on the server and in the browser, and it
// measures the page right after the browser adopts the page's frame. That change reaches every
// screen the browser has not adopted yet, and React then adopts them all in one long task,
// before the shop answers a tap. Nothing the shop draws depends on the frame, so in the browser
// the provider starts from what it is about to measure, and the measurement changes nothing.
export * from 'react-native-safe-area-context';

let measured: Metrics | null = null;

/**
 * What the provider measures on the web: the page's own box, and no insets (the page does not
 * ask to draw under a phone's notch, so the browser reports none).
 */
export function pageMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  measured ??= {
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  return measured;
}

export function SafeAreaProvider({ initialMetrics, ...props }: SafeAreaProviderProps) {
  const [metrics] = useState(() => pageMetrics() ?? initialMetrics);
  return <MeasuringProvider {...props} initialMetrics={metrics} />;
}
