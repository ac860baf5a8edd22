import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminHome() {
  return <Upcoming title="Administración" />;
}
