import { Upcoming } from '@/components/frame/Upcoming';

export default function SettingsScreen() {
  return <Upcoming title="Configuración" />;
}
