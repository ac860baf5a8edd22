import { Upcoming } from '@/components/frame/Upcoming';

export default function Orders() {
  return <Upcoming />;
}
