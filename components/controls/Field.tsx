import { useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';

import { colors, font, iconSize, radius, space, type } from '@/theme';

import { IconButton } from './IconButton';
import type { IconComponent } from './types';

type Props = Omit<TextInputProps, 'secureTextEntry' | 'accessibilityLabel'> & {
  label: string;
  icon?: IconComponent;
  error?: string;
  secret?: boolean;
  optional?: boolean;
  /** The text box itself, so a form can move the focus to the next field. */
  ref?: Ref<TextInput>;
};

/** A labelled single-line text box with its error line. */
export function Field({
  label,
  icon: Icon,
  error,
  secret = false,
  optional = false,
  onFocus,
  onBlur,
  style,
  placeholderTextColor,
  ref,
  ...input
}: Props) {
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  // The error colour wins over the focus colour: the customer must see what to fix.
  const borderColor = error ? colors.red : focused ? colors.black : colors.line;

  return (
    <View style={styles.field}>
      <Text style={type.label}>
        {label}
        {optional ? <Text style={styles.optional}> (opcional)</Text> : null}
      </Text>
      <View style={[styles.box, { borderColor }]}>
        {Icon ? <Icon size={iconSize.field} color={colors.grayText} /> : null}
        <TextInput
          ref={ref}
          placeholderTextColor={placeholderTextColor ?? colors.gray}
          {...input}
          accessibilityLabel={label}
          secureTextEntry={secret && !revealed}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, webInput, style]}
        />
        {secret ? (
          <IconButton
            icon={revealed ? EyeOff : Eye}
            color={colors.grayText}
            label={revealed ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onPress={() => setRevealed((r) => !r)}
          />
        ) : null}
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// The box's border already turns black on focus; the browser's own ring inside it would be a
// second, square outline within the rounded box. The phone style types do not know "none".
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  field: { gap: space.sm },
  optional: { color: colors.grayText },
  box: {
    minHeight: 52,
    borderWidth: 1.5,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.md,
    paddingRight: space.xs,
  },
  input: {
    flex: 1,
    // Without it a web text box keeps its intrinsic width and pushes the eye button out.
    minWidth: 0,
    minHeight: 48,
    fontFamily: font.regular,
    fontSize: 16,
    color: colors.black,
    paddingVertical: space.sm,
  },
  error: { ...type.small, color: colors.red },
});
