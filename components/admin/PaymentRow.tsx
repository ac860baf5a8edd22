/*
 * Shows a payment method with a switch that saves as soon as it moves. The switch changes on
 * screen before the server answers and goes back if the save fails.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Toggle } from '@/components/controls';
import { useSetPayment } from '@/lib/queries/adminSettings';
import { showError } from '@/lib/queries/feedback';
import type { PaymentSetting } from '@/lib/queries/types';
import { space, type } from '@/theme';

import { GATEWAY_NOTE } from './settingsRules';

/** Offers a payment method or stops offering it, at the switch's first move. */
export function PaymentRow({ method }: { method: PaymentSetting }) {
  const [enabled, setEnabled] = useState(method.enabled);
  const change = useSetPayment(method.code, method.name);

  const onChange = (next: boolean) => {
    // One change at a time: a move made during a save is ignored, which keeps the step back below
    // correct.
    if (change.isPending) return;
    setEnabled(next);
    change.mutate(next, {
      onError: (error) => {
        // The opposite of what was asked is the state before it: switching on and being refused
        // ends at off.
        setEnabled(!next);
        showError(error);
      },
    });
  };

  return (
    <View style={styles.row} testID={`payment-${method.code}`}>
      <Toggle label={method.name} value={enabled} onChange={onChange} />
      <Text style={type.tiny}>{method.needsProvider ? GATEWAY_NOTE : method.description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ row: { gap: space.xs } });
