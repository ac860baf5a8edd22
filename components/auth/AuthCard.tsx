/*
 * Keeps one piece of state, the chosen mode, and derives the rest from it: the selected segment,
 * the heading texts and the form that is mounted. The control changes the mode through `setMode`,
 * and the next render swaps all three together. The forms get no props from the card, so what is
 * typed and sent is entirely their own affair.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, Segmented, type SegmentOption } from '@/components/controls';
import { fadeIn, MotionView } from '@/components/motion';
import { FitText } from '@/components/text';
import { colors, motion, space, type } from '@/theme';

import type { AuthMode } from './greeting';
import { RegisterForm } from './RegisterForm';
import { SignInForm } from './SignInForm';

const modes: readonly SegmentOption<AuthMode>[] = [
  { value: 'login', label: 'Iniciar sesión' },
  { value: 'register', label: 'Registrarse' },
];

/**
 * `Record<AuthMode, …>` makes the compiler demand texts for a newly added mode. The form choice
 * below has no such check: whatever is not "login" shows registration.
 */
const texts: Record<AuthMode, { title: string; lead: string }> = {
  login: { title: 'Bienvenido', lead: 'Ingresa para comprar y ver tus pedidos.' },
  register: { title: 'Crea tu cuenta', lead: 'Guarda tus favoritos y compra más rápido.' },
};

/**
 * Built once for the module, so renders of the card reuse the same animation.
 */
const appear = fadeIn(motion.base);

/** Sign-in and registration in one card; the segmented control switches between them. */
export function AuthCard() {
  // Lives only as long as the card is mounted: a fresh mount starts on sign-in again.
  const [mode, setMode] = useState<AuthMode>('login');
  const { title, lead } = texts[mode];
  return (
    <Card>
      <Segmented options={modes} value={mode} onChange={setMode} />
      <View style={styles.heading}>
        <FitText accessibilityRole="header" lines={3} style={type.h1}>
          {title}
        </FitText>
        <Text style={styles.lead}>{lead}</Text>
      </View>
      {/* Keyed by mode: a switch builds the other form afresh, so nothing typed carries over. */}
      <MotionView key={mode} entering={appear}>
        {mode === 'login' ? <SignInForm /> : <RegisterForm />}
      </MotionView>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { gap: space.xs, marginTop: space.sm },
  lead: { ...type.body, color: colors.grayText },
});
