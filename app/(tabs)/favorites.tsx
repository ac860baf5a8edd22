import { Upcoming } from '@/components/frame/Upcoming';

export default function Favorites() {
  return <Upcoming />;
}
