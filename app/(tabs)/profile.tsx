import { Upcoming } from '@/components/frame/Upcoming';

export default function Profile() {
  return <Upcoming />;
}
