import CalendarDays from 'lucide-react-native/icons/calendar-days';
import { StyleSheet, View } from 'react-native';

import { Field } from '@/components/controls';
import type { RangeProblem } from '@/lib/reportPeriod';
import { space } from '@/theme';

type Props = {
  from: string;
  to: string;
  onChangeFrom: (text: string) => void;
  onChangeTo: (text: string) => void;
  /** Staff pressed the keyboard's key or left a box: the range is checked and applied. */
  onApply: () => void;
  problem: RangeProblem | null;
  testID: string;
};

/** Two calendar days typed as yyyy-mm-dd, first and last, side by side while they fit. */
export function DateRangeFields({
  from,
  to,
  onChangeFrom,
  onChangeTo,
  onApply,
  problem,
  testID,
}: Props) {
  const common = {
    icon: CalendarDays,
    placeholder: 'aaaa-mm-dd',
    autoCorrect: false,
    autoCapitalize: 'none' as const,
    keyboardType: 'numbers-and-punctuation' as const,
    maxLength: 10,
    returnKeyType: 'done' as const,
    onSubmitEditing: onApply,
    onBlur: onApply,
  };
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <Field
          {...common}
          testID={`${testID}-from`}
          label="Desde"
          value={from}
          onChangeText={onChangeFrom}
          error={problem?.field === 'from' ? problem.message : undefined}
        />
      </View>
      <View style={styles.field}>
        <Field
          {...common}
          testID={`${testID}-to`}
          label="Hasta"
          value={to}
          onChangeText={onChangeTo}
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
