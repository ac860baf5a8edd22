import { router } from 'expo-router';

import { Button } from '@/components/controls/Button';
import { Upcoming } from '@/components/frame/Upcoming';

export default function Auth() {
  return (
    <Upcoming title="Ingresar">
      <Button
        testID="explore"
        variant="ghost"
        title="Explorar sin cuenta"
        onPress={() => router.replace('/home')}
      />
    </Upcoming>
  );
}
