import { router } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar, Button, Card, Tag, useOnePress } from '@/components/controls';
import { FitText } from '@/components/text';
import { counted, dateTime, money } from '@/lib/format';
import { useAccountChange } from '@/lib/queries/adminUsers';
import type { AdminUser } from '@/lib/queries/types';
import { space, TEXT_COLUMN, type } from '@/theme';

import { accountOrders } from './accountOrders';
import { CHANGE_BODIES, offeredChanges, question, type PendingChange } from './accountChanges';

type Props = { account: AdminUser; isOwn: boolean };

/** One account: who it is, what it bought, and its changes, each confirmed on the card. */
export const AccountCard = memo(function AccountCard({ account, isOwn }: Props) {
  const [pending, setPending] = useState<PendingChange | null>(null);
  const change = useAccountChange(account.id);
  const isAdmin = account.role === 'ADMIN';
  const offered = offeredChanges(account);
  const since = dateTime(account.createdAt).split(' · ')[0];

  // Confirmed or refused, the question closes: the card then shows the server's account.
  const once = useOnePress();
  const send = (chosen: PendingChange) =>
    once(() => change.mutateAsync(CHANGE_BODIES[chosen]).finally(() => setPending(null)));

  return (
    <Card testID={`account-${account.email}`}>
      <View style={styles.who}>
        <Avatar name={account.fullName} admin={isAdmin} />
        <View style={styles.grow}>
          <FitText style={type.h3}>{account.fullName}</FitText>
          {/* The address shrinks rather than being cut; the browser also breaks it at its
              hyphens, so it gets room for several lines (an address of many hyphenated parts
              takes five at 200 % zoom), and the phone for one more. */}
          <FitText lines={6} addresses style={type.small}>
            {account.phone ? `${account.email} · ${account.phone}` : account.email}
          </FitText>
        </View>
      </View>
      <View style={styles.tags}>
        {isAdmin ? <Tag text="Administrador" tone="orange" /> : null}
        {account.isBlocked ? <Tag text="Suspendido" tone="red" /> : null}
        <Tag text={`${counted(account.orders, 'pedido', 'pedidos')} · ${money(account.spent)}`} />
        {since ? <Tag text={`Desde ${since}`} /> : null}
      </View>
      {pending ? (
        <View style={styles.confirm}>
          <Text style={type.body}>{question(pending, account.fullName)}</Text>
          <View style={styles.row}>
            <Button
              title="Sí, confirmar"
              variant="dark"
              small
              loading={change.isPending}
              onPress={() => send(pending)}
              style={styles.half}
            />
            <Button
              title="No"
              variant="soft"
              small
              disabled={change.isPending}
              onPress={() => setPending(null)}
              style={styles.half}
            />
          </View>
        </View>
      ) : isOwn ? (
        <Text style={type.tiny}>Es tu cuenta.</Text>
      ) : (
        <View style={styles.actions}>
          <Button
            title="Ver pedidos"
            variant="soft"
            small
            onPress={() => router.push(accountOrders(account.id, account.fullName))}
          />
          <Button
            title={account.isBlocked ? 'Reactivar' : 'Suspender'}
            variant="soft"
            small
            onPress={() => setPending(offered.block)}
          />
          <Button
            title={isAdmin ? 'Quitar admin' : 'Hacer admin'}
            variant="soft"
            small
            onPress={() => setPending(offered.role)}
          />
        </View>
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  // The name moves under the avatar before it would be squeezed (narrow phones, large text).
  who: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.md },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  confirm: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  half: { flexGrow: 1, flexBasis: 100 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
