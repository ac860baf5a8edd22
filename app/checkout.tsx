import { Upcoming } from '@/components/frame/Upcoming';

export default function Checkout() {
  return <Upcoming title="Finalizar compra" />;
}
