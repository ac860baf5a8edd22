import { Upcoming } from '@/components/frame/Upcoming';

export default function CartScreen() {
  return <Upcoming title="Carrito" />;
}
