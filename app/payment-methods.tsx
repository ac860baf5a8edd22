import { Upcoming } from '@/components/frame/Upcoming';

export default function PaymentMethods() {
  return <Upcoming title="Métodos de pago" />;
}
