import { Upcoming } from '@/components/frame/Upcoming';

export default function AdminCustomers() {
  return <Upcoming title="Clientes" />;
}
