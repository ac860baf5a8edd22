/*
 * Shows the account of a signed-in user, or an invitation to sign in. The outer component reads
 * the session store and chooses between the two; only the signed-in branch mounts the queries for
 * orders, addresses and favourites, so a guest loads nothing. Each query feeds the count of one
 * menu row and arrives on its own. Signing out waits for the session store's logout and then
 * replaces the route.
 */
import { router } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Heart from 'lucide-react-native/icons/heart';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import LogOut from 'lucide-react-native/icons/log-out';
import MapPin from 'lucide-react-native/icons/map-pin';
import Receipt from 'lucide-react-native/icons/receipt';
import Settings from 'lucide-react-native/icons/settings';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar, Button, Card, Tap } from '@/components/controls';
import { Header, Screen } from '@/components/frame';
import { LoginGate } from '@/components/orders/LoginGate';
import { FitText } from '@/components/text';
import { useAddresses } from '@/lib/queries/addresses';
import { useFavorites } from '@/lib/queries/favorites';
import { useOrders } from '@/lib/queries/orders';
import { useSession, type User } from '@/lib/session';
import { toast } from '@/lib/toast';
import { colors, iconSize, radius, space, TEXT_COLUMN, type } from '@/theme';

import { ProfileItem } from './ProfileItem';

/** The length of a loaded list as text; nothing while it loads or after it failed. */
const count = (list: readonly unknown[] | undefined) =>
  list === undefined ? undefined : String(list.length);

/**
 * The title is the same for guests and users and depends on no state, so one element built at load
 * time serves both branches.
 */
const title = (
  <Text accessibilityRole="header" style={type.h1}>
    Mi perfil
  </Text>
);

/**
 * Signing in or out needs no navigation to change what is seen here: the store's new status
 * renders this component again and the other branch takes over.
 */
export function ProfileScreen() {
  // The selector returns a boolean, so other changes in the store do not render the screen again
  // through this line.
  const signedIn = useSession((s) => s.status === 'user');
  // The user can be null, so the branch below tests it along with the status. That also lets
  // Account take a user that is never null.
  const user = useSession((s) => s.user);
  return (
    <Screen header={<Header />}>
      {title}
      {signedIn && user ? (
        <Account user={user} />
      ) : (
        <LoginGate text="Entra para ver tus datos, pedidos y direcciones." />
      )}
    </Screen>
  );
}

/**
 * This is a component of its own because hooks cannot be called conditionally: its three queries
 * start when it mounts, which needs a signed-in user.
 */
function Account({ user }: { user: User }) {
  const logout = useSession((s) => s.logout);
  // The three lists load independently, and a slow or failed one leaves only its own row without a
  // number. With three orders loaded and addresses pending, the rows show "3" and nothing; an
  // empty list that has loaded shows "0".
  const orders = useOrders();
  const addresses = useAddresses();
  const favorites = useFavorites();
  // True from the press until logout resolves; it drives the spinner of the sign-out button.
  const [leaving, setLeaving] = useState(false);

  // The sign-in screen takes this one's place, so going back cannot reopen the account.
  const signOut = async () => {
    setLeaving(true);
    // The route changes only after this resolves. If logout turns the session to guest on the way,
    // ProfileScreen has already swapped this component for the LoginGate, but the rest of the
    // function still runs, because unmounting does not stop a pending async call.
    await logout();
    setLeaving(false);
    router.replace('/auth');
  };

  // Orders and favourites open with navigate and the other routes with push; the tests tell the
  // two apart for orders and addresses. The notifications row goes nowhere and only raises a
  // toast. The panel depends on the role alone and is left out of the tree for anyone who is not
  // ADMIN.
  return (
    <>
      <Card style={styles.identity}>
        <Avatar name={user.fullName} large />
        <View style={styles.grow}>
          {/* One line each, shrinking rather than cut when the name or address is long. */}
          <FitText style={type.h2}>{user.fullName}</FitText>
          <FitText style={type.small}>{user.email}</FitText>
        </View>
      </Card>

      {user.role === 'ADMIN' ? (
        <Tap
          scale={0.98}
          testID="profile-admin"
          onPress={() => router.push('/admin')}
          style={styles.admin}
        >
          <LayoutDashboard size={iconSize.panel} color={colors.black} />
          <View style={styles.grow}>
            <Text style={type.h3}>Panel de administrador</Text>
            <Text style={[type.small, styles.adminText]}>
              Reportes, pedidos, productos y clientes
            </Text>
          </View>
          <ChevronRight size={iconSize.menu} color={colors.black} />
        </Tap>
      ) : null}

      <Card style={styles.menu}>
        <ProfileItem
          icon={Receipt}
          label="Mis pedidos"
          value={count(orders.data)}
          onPress={() => router.navigate('/orders')}
        />
        <ProfileItem
          icon={MapPin}
          label="Mis direcciones"
          value={count(addresses.data)}
          onPress={() => router.push('/addresses')}
        />
        <ProfileItem
          icon={Heart}
          label="Mis favoritos"
          value={count(favorites.data)}
          onPress={() => router.navigate('/favorites')}
        />
        <ProfileItem
          icon={CreditCard}
          label="Métodos de pago"
          onPress={() => router.push('/payment-methods')}
        />
      </Card>

      <Card style={styles.menu}>
        <ProfileItem
          icon={Bell}
          label="Notificaciones"
          soon
          onPress={() => toast('Las notificaciones aún no están habilitadas')}
        />
        <ProfileItem
          icon={Settings}
          label="Configuración"
          onPress={() => router.push('/settings')}
        />
      </Card>

      <Button
        variant="soft"
        icon={LogOut}
        title="Cerrar sesión"
        loading={leaving}
        onPress={() => void signOut()}
        testID="profile-logout"
      />
    </>
  );
}

/**
 * The text column claims TEXT_COLUMN as its starting width in a row that may wrap, so when space
 * runs out a neighbour moves to the next line before the text is squeezed. The menu has no gap
 * because each row brings its own minimum height and padding.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.lg },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0 },
  admin: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.orange,
  },
  adminText: { color: colors.black },
  menu: { gap: 0, paddingVertical: space.xs },
});
