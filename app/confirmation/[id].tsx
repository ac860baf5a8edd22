/*
 * Passes the id to Confirmation only if it is a single string, otherwise an empty one.
 */
import { useLocalSearchParams } from 'expo-router';

import { Confirmation } from '@/components/confirmation/ConfirmationScreen';

export default function ConfirmationRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Confirmation id={typeof id === 'string' ? id : ''} />;
}
