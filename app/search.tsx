import { Upcoming } from '@/components/frame/Upcoming';

export default function Search() {
  return <Upcoming title="Buscar" />;
}
