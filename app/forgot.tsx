import { Upcoming } from '@/components/frame/Upcoming';

export default function Forgot() {
  return <Upcoming title="Recuperar contraseña" />;
}
