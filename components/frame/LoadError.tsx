import WifiOff from 'lucide-react-native/icons/wifi-off';

import { Empty } from '@/components/controls/Empty';

/** The block every section shows when its load failed, whatever the cause. */
export function LoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <Empty
      testID="load-error"
      icon={WifiOff}
      title="Sin conexión con la tienda"
      text="No pudimos cargar esta parte. Revisa tu internet e intenta otra vez."
      action="Reintentar"
      onAction={onRetry}
    />
  );
}
