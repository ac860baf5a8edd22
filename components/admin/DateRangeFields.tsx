import CalendarDays from 'lucide-react-native/icons/calendar-days';
import { StyleSheet, View } from 'react-native';

import { Field } from '@/components/controls';
import { space } from '@/theme';

import type { RangeInput } from './useRangeInput';

type Props = {
  /** The typed days; `apply` runs when staff press the keyboard's key or leave a box. */
  range: Pick<RangeInput, 'from' | 'to' | 'setFrom' | 'setTo' | 'apply' | 'problem'>;
  testID: string;
};

/** Two calendar days typed as yyyy-mm-dd, first and last, side by side while they fit. */
export function DateRangeFields({ range, testID }: Props) {
  const { from, to, setFrom, setTo, apply, problem } = range;
  const common = {
    icon: CalendarDays,
    placeholder: 'aaaa-mm-dd',
    autoCorrect: false,
    autoCapitalize: 'none' as const,
    keyboardType: 'numbers-and-punctuation' as const,
    maxLength: 10,
    returnKeyType: 'done' as const,
    onSubmitEditing: apply,
    onBlur: apply,
  };
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <Field
          {...common}
          testID={`${testID}-from`}
          label="Desde"
          value={from}
          onChangeText={setFrom}
          error={problem?.field === 'from' ? problem.message : undefined}
        />
      </View>
      <View style={styles.field}>
        <Field
          {...common}
          testID={`${testID}-to`}
          label="Hasta"
          value={to}
          onChangeText={setTo}
          error={problem?.field === 'to' ? problem.message : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At large text or on a narrow phone each box takes the whole width.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  field: { flexGrow: 1, flexBasis: 150 },
});
