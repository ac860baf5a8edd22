/*
 * Draws an order's progress as a vertical rail of dots and connectors with a label beside each
 * dot. The rules live in stepStates, which says for each step whether it is reached, whether the
 * connector below it is green and when it happened; this code only turns those flags into styles
 * and spoken text.
 */
import Check from 'lucide-react-native/icons/check';
import { StyleSheet, Text, View } from 'react-native';

import { dateTime, statusLabel } from '@/lib/format';
import type { Order } from '@/lib/queries/types';
import { colors, font, iconSize, space, type } from '@/theme';

import { stepStates } from './orderRules';

/**
 * Sets both the rail's width and the dot's size; half of it, 12, is the radius that makes the dot
 * a circle.
 */
const DOT = 24;

/** The road of an order from registered to delivered, the reached steps in green. */
export function OrderSteps({ order }: { order: Order }) {
  // With four steps and the order at the third, the first three dots are green but only the first
  // two connectors are, since the third leads to a step not yet reached.
  const states = stepStates(order);
  return (
    <View testID="order-steps">
      {states.map((step, i) => {
        // The last step has nothing below it, so it gets neither a connector nor the bottom gap.
        const last = i === states.length - 1;
        // Falls back to the raw status, so the row and its spoken label are never left without a
        // name.
        const label = statusLabel(step.status) ?? step.status;
        return (
          <View
            key={step.status}
            style={styles.step}
            accessible
            accessibilityLabel={`${label}, ${step.done ? 'completado' : 'pendiente'}`}
          >
            <View style={styles.rail}>
              <View
                testID={step.done ? 'step-done' : 'step-todo'}
                style={[styles.dot, step.done ? styles.dotDone : styles.dotTodo]}
              >
                {step.done ? (
                  <Check size={iconSize.stepCheck} strokeWidth={3} color={colors.white} />
                ) : null}
              </View>
              {last ? null : (
                <View style={[styles.connector, step.linked && styles.connectorDone]} />
              )}
            </View>
            <View style={[styles.text, !last && styles.textGap]}>
              <Text style={[styles.label, !step.done && styles.labelTodo]}>{label}</Text>
              {step.at ? <Text style={type.tiny}>{dateTime(step.at)}</Text> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The gap between steps is padding inside the text column, not a margin between rows: it makes the
 * row taller, and the flexible connector stretches through it to meet the next dot.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row', gap: space.md },
  rail: { alignItems: 'center', width: DOT },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotDone: { backgroundColor: colors.green, borderColor: colors.green },
  dotTodo: { backgroundColor: colors.white, borderColor: colors.line },
  connector: { flex: 1, width: 2, minHeight: space.lg, backgroundColor: colors.line },
  connectorDone: { backgroundColor: colors.green },
  text: { flex: 1, minWidth: 0, paddingTop: 2 },
  textGap: { paddingBottom: space.md },
  label: { ...type.label, fontFamily: font.semibold },
  labelTodo: { color: colors.grayText },
});
