import { Upcoming } from '@/components/frame/Upcoming';

export default function Addresses() {
  return <Upcoming title="Mis direcciones" />;
}
