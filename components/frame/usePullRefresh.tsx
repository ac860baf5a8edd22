import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '@/theme';

/**
 * The pull-to-refresh control of a screen or list that reads again with `refetch`. Its spinner
 * follows the person's own pull, not the reads the cache starts by itself in the background.
 */
export function usePullRefresh(refetch: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const [pulling, setPulling] = useState(false);
  const pull = async () => {
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  };
  return (
    <RefreshControl
      refreshing={pulling}
      onRefresh={() => void pull()}
      colors={[colors.orange]}
      tintColor={colors.orange}
    />
  );
}
