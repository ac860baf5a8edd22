import { router } from 'expo-router';
import House from 'lucide-react-native/icons/house';
import Search from 'lucide-react-native/icons/search';
import SignpostBig from 'lucide-react-native/icons/signpost-big';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/controls/Button';
import { Empty } from '@/components/controls/Empty';
import { space } from '@/theme';

import { Header } from './Header';
import { Screen } from './Screen';

/**
 * An address the shop does not have (an old link, a typo). It stays in the shop's own frame and
 * offers the two ways on; it never lists the app's routes, which would show the back office's.
 * A dead end, so both ways replace it.
 */
export function NotFoundScreen() {
  return (
    <Screen header={<Header />} testID="not-found">
      <Empty
        icon={SignpostBig}
        title="No encontramos esta página"
        text="Puede que la dirección esté mal escrita o que la página ya no exista."
      />
      <View style={styles.ways}>
        <Button icon={House} title="Ir al inicio" onPress={() => router.replace('/home')} />
        <Button
          icon={Search}
          variant="soft"
          title="Buscar productos"
          onPress={() => router.replace('/search')}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  ways: { alignSelf: 'center', width: '100%', maxWidth: 320, gap: space.md },
});
