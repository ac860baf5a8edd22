import { Upcoming } from '@/components/frame/Upcoming';

export default function Categories() {
  return <Upcoming />;
}
