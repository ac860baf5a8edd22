/*
 * Lists the counts of a product import and, under them, the first refused rows with their reasons.
 * The same view serves the check and the import itself; `checked` picks the wording of the counts
 * and the test id. With no refused rows the second part is left out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Row } from '@/components/controls';
import type { ProductImport } from '@/lib/queries/types';
import { colors, space, type } from '@/theme';

import { countLines, refusalLine } from './importVocabulary';

/** Refused rows shown on the screen; the count tells how many there are in all. */
const SHOWN_REFUSALS = 20;

/**
 * `checked` is true for the result of a check and false for that of an import.
 */
type Props = { result: ProductImport; checked: boolean };

/** What a check found (or an import did): the counts, then the first refused rows. */
export function ImportSummary({ result, checked }: Props) {
  // With 35 refused rows, 20 are drawn and the heading says "Primeras 20 filas rechazadas"; with
  // 20 or fewer sent and counted, it says just "Filas rechazadas".
  const refused = result.refused.slice(0, SHOWN_REFUSALS);
  return (
    <View style={styles.box} testID={checked ? 'import-check' : 'import-result'}>
      {countLines(result.counts, checked).map((line) => (
        <Row key={line.label} label={line.label} value={line.value} />
      ))}
      {refused.length > 0 ? (
        <View style={styles.refused} testID="import-refused">
          <Text accessibilityRole="header" style={type.label}>
            {result.counts.refused > refused.length
              ? `Primeras ${refused.length} filas rechazadas`
              : 'Filas rechazadas'}
          </Text>
          {refused.map((r, i) => (
            <Text key={`${r.row}-${r.column ?? ''}-${i}`} style={styles.refusal}>
              {refusalLine(r)}
            </Text>
          ))}
          <Text style={type.tiny}>
            Corrige estas filas en tu hoja y vuelve a importarla: las demás no esperan por ellas.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.sm },
  refused: { gap: space.xs, marginTop: space.sm },
  refusal: { ...type.small, color: colors.red },
});
