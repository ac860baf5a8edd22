import Hammer from 'lucide-react-native/icons/hammer';
import type { ReactNode } from 'react';

import { Empty } from '@/components/controls/Empty';

import { Header } from './Header';
import { Screen } from './Screen';

type Props = { title?: string; noCart?: boolean; children?: ReactNode };

/** Stand-in body of a screen whose content is still being built; the frame around it is final. */
export function Upcoming({ title, noCart, children }: Props) {
  return (
    <Screen header={<Header title={title} noCart={noCart} />}>
      <Empty
        testID="upcoming"
        icon={Hammer}
        title="Muy pronto"
        text="Estamos preparando esta parte de la tienda."
      />
      {children}
    </Screen>
  );
}
