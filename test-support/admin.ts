// Test-only: the back office as a signed-in administrator sees it. Use it as
//   beforeEach(() => signInAsAdmin());
import type { User } from '@/lib/queries/types';
import { useSession } from '@/lib/session';
import { useToast } from '@/lib/toast';

/** The administrator every back-office test is signed in as; a test of "own account" compares ids with it. */
export const ADMIN: User = {
  id: 1,
  fullName: 'Administración',
  email: 'admin@tornivo.pe',
  phone: null,
  role: 'ADMIN',
};

/** Signs the administrator in and clears the toast a previous test may have left on screen. */
export function signInAsAdmin() {
  useSession.setState({ status: 'user', user: ADMIN });
  useToast.setState({ toast: null });
}
