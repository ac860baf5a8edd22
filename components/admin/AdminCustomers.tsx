/*
 * Lists the shop's accounts with a role filter, a text search and pages. Role, applied search and
 * page number together make up the query, so a change to any of them asks for a different set of
 * accounts. AdminList draws the query's states and the cards, while the filters above it and the
 * pager below it feed their changes back into this state.
 */
import Users from 'lucide-react-native/icons/users';
import { useState } from 'react';
import { Text } from 'react-native';

import { Empty } from '@/components/controls';
import { Header, Screen } from '@/components/frame';
import { useAdminUsers } from '@/lib/queries/admin';
import type { AdminUser, Page, Role } from '@/lib/queries/types';
import { useSession } from '@/lib/session';
import { type } from '@/theme';

import { AccountCard } from './AccountCard';
import { isOwnAccount } from './accountChanges';
import { AdminList } from './AdminList';
import { ADMIN_TITLES } from './adminTitles';
import { ListFilters } from './ListFilters';
import { Pager } from './Pager';
import { useListSearch, usePageOf } from './useListSearch';

const ROLE_CHIPS: readonly { value: Role | undefined; label: string }[] = [
  { value: undefined, label: 'Todos' },
  { value: 'CUSTOMER', label: 'Clientes' },
  { value: 'ADMIN', label: 'Administradores' },
];

/** The shop's accounts, customers and staff alike, by role and search, a page at a time. */
export function AdminCustomers() {
  // The signed-in user's id, used to tell the viewer's own card from the others; undefined when
  // the session has no user.
  const ownId = useSession((s) => s.user?.id);
  const [role, setRole] = useState<Role | undefined>(undefined);
  const search = useListSearch();
  // The filters are passed as one key: "ADMIN|rosa" for administrators matching rosa, "|" when
  // neither is set.
  const [page, setPage] = usePageOf(`${role ?? ''}|${search.applied}`);
  // An empty search becomes undefined, which leaves q out of the request instead of sending it
  // blank.
  const users = useAdminUsers({ role, q: search.applied || undefined, page });
  const applySearch = () => {
    search.apply();
    // A new search can have fewer pages than the old one, so staying on page 3, say, could show an
    // empty list.
    setPage(1);
  };

  return (
    <Screen header={<Header title={ADMIN_TITLES.customers} noCart />} scroll="list">
      <AdminList<Page<AdminUser>, AdminUser>
        testID="admin-customers"
        query={users}
        items={(data) => data.items}
        keyOf={(account) => String(account.id)}
        renderItem={(account) => (
          <AccountCard account={account} isOwn={isOwnAccount(account, ownId)} />
        )}
        header={
          <ListFilters
            search={search}
            placeholder="Nombre, correo o celular"
            onSearch={applySearch}
            searchTestID="customers-search"
            chipsLabel="Tipo de cuenta"
            chips={ROLE_CHIPS}
            chipTestPrefix="role"
            chosen={role}
            onChoose={(chosen) => {
              // React batches both updates into one render, so the new role is not requested with
              // the old page number.
              setRole(chosen);
              setPage(1);
            }}
          />
        }
        summary={(data) => <Text style={type.small}>{data.total} cuentas</Text>}
        footer={(data) => (
          <Pager page={page} total={data.total} size={data.pageSize} onChange={setPage} />
        )}
        empty={
          <Empty
            icon={Users}
            title="Sin resultados"
            text="No encontramos cuentas con esa búsqueda."
          />
        }
      />
    </Screen>
  );
}
