import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminOrders() {
  return <Upcoming title="Pedidos" />;
}
