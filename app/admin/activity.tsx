import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminActivity() {
  return <Upcoming title="Actividad" />;
}
