import { Upcoming } from '@/components/frame/Upcoming';

export default function Home() {
  return <Upcoming />;
}
