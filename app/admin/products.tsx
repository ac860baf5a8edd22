import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminProducts() {
  return <Upcoming title="Productos" />;
}
