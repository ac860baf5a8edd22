import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminSettings() {
  return <Upcoming title="Ajustes de la tienda" />;
}
