import { Platform, StyleSheet, Text, View } from 'react-native';
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';

import { colors, font, iconSize, radius, TOUCH } from '@/theme';

import { Tap } from './Tap';
import type { IconComponent } from './types';

type Props = {
  value: number;
  max: number;
  /** Called with the requested value; the caller decides whether it is allowed. */
  onChange: (value: number) => void;
  disabled?: boolean;
};

// A browser ignores, and checkers flag, a name on an element without a role. On the web the
// count is an output (role "status"), which also reads the new count out after each step;
// phones read the labelled text as it is.
const valueRole = Platform.OS === 'web' ? { role: 'status' as const } : {};

export function Stepper({ value, max, onChange, disabled = false }: Props) {
  return (
    <View style={styles.stepper}>
      <Step
        icon={Minus}
        label="Disminuir cantidad"
        atLimit={value <= 1}
        disabled={disabled}
        onPress={() => onChange(value - 1)}
      />
      <Text {...valueRole} accessibilityLabel={`Cantidad ${value}`} style={styles.value}>
        {value}
      </Text>
      <Step
        icon={Plus}
        label="Aumentar cantidad"
        atLimit={value >= max}
        disabled={disabled}
        onPress={() => onChange(value + 1)}
      />
    </View>
  );
}

type StepProps = {
  icon: IconComponent;
  label: string;
  atLimit: boolean;
  disabled: boolean;
  onPress: () => void;
};

// A button at its limit is dimmed; a stepper disabled as a whole (a pending change) only stops presses.
function Step({ icon: Icon, label, atLimit, disabled, onPress }: StepProps) {
  return (
    <Tap
      scale={0.88}
      accessibilityLabel={label}
      disabled={atLimit || disabled}
      onPress={onPress}
      style={[styles.step, atLimit && styles.limit]}
    >
      <Icon size={iconSize.stepper} strokeWidth={2.4} color={colors.black} />
    </Tap>
  );
}

const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.bg,
    borderRadius: radius.md,
  },
  step: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  limit: { opacity: 0.3 },
  value: {
    fontFamily: font.bold,
    fontSize: 16,
    minWidth: 26,
    textAlign: 'center',
    color: colors.black,
  },
});
