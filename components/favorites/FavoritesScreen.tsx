/*
 * Shows a signed-in customer either the saved products or the latest orders under a switch with
 * both counts, and shows a guest a sign-in block instead. The chosen segment lives in the screen
 * and is handed down, so it outlasts the change of list. The title and switch are built once per
 * render and passed as the header of whichever list shows, so they scroll with its rows. The
 * favourites query is read in two places, for the count and for the cards.
 */
import { router } from 'expo-router';
import Heart from 'lucide-react-native/icons/heart';
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Empty, Segmented } from '@/components/controls';
import { Header, ListSkeleton, QuerySection, Screen, useBodyStyle } from '@/components/frame';
import { MotionList, settle } from '@/components/motion';
import { LoginGate } from '@/components/orders/LoginGate';
import { OrderList } from '@/components/orders/OrderList';
import { useFavorites } from '@/lib/queries/favorites';
import { useOrders } from '@/lib/queries/orders';
import { useSignedIn } from '@/lib/queries/session';
import type { Product } from '@/lib/queries/types';
import { motion, space, type } from '@/theme';

import { FavoriteCard } from './FavoriteCard';

type Segment = 'fav' | 'ord';

/** Recent orders shown beside the favourites; the orders tab has them all. */
const RECENT = 5;

// The cards below a removed one move up into its place.
const closeUp = settle(motion.base);

function Title({ segment }: { segment: Segment }) {
  return (
    <Text accessibilityRole="header" style={type.h1}>
      {segment === 'fav' ? 'Mis favoritos' : 'Pedidos recientes'}
    </Text>
  );
}

/** The saved products and the latest orders, one list at a time. */
export function FavoritesScreen() {
  // Both hooks stand above the early return, as React needs the same hooks to run on each render.
  // The queries sit in child components, so a guest never starts them.
  const signedIn = useSignedIn();
  const [segment, setSegment] = useState<Segment>('fav');

  if (!signedIn) {
    return (
      <Screen header={<Header />}>
        <Title segment="fav" />
        <LoginGate text="Guarda productos y revisa tus pedidos." />
      </Screen>
    );
  }
  const top = <Top segment={segment} onChange={setSegment} />;
  return (
    <Screen header={<Header />} scroll="list">
      {segment === 'fav' ? (
        <FavoriteList header={top} />
      ) : (
        <OrderList limit={RECENT} header={top} />
      )}
    </Screen>
  );
}

function Top({ segment, onChange }: { segment: Segment; onChange: (s: Segment) => void }) {
  // Both queries run whichever list is open, because both labels need a count; a list without data
  // counts as 0.
  const favorites = useFavorites();
  const orders = useOrders();
  return (
    <View style={styles.top}>
      <Title segment={segment} />
      <Segmented
        value={segment}
        onChange={onChange}
        options={[
          { value: 'fav', label: `Favoritos (${favorites.data?.length ?? 0})` },
          { value: 'ord', label: `Pedidos (${orders.data?.length ?? 0})` },
        ]}
      />
    </View>
  );
}

/**
 * Draws the cards, or the loading, error or empty block in their place. That block is the list's
 * empty component, so the header with its switch stays visible above it.
 */
function FavoriteList({ header }: { header: ReactElement }) {
  const favorites = useFavorites();
  const body = useBodyStyle();

  // Shown only while there is no card to draw; a failed refetch keeps the cards on screen.
  const state = (
    <QuerySection
      query={favorites}
      placeholder={<ListSkeleton height={170} />}
      empty={
        <Empty
          testID="favorites-empty"
          icon={Heart}
          title="Nada guardado todavía"
          text="Toca el corazón de un producto para tenerlo aquí."
          action="Ver productos"
          onAction={() => router.navigate('/home')}
        />
      }
    >
      {() => null}
    </QuerySection>
  );

  return (
    <MotionList
      testID="favorite-list"
      data={favorites.data ?? []}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => <FavoriteCard product={item} index={index} />}
      itemLayout={closeUp}
      ListHeaderComponent={header}
      ListEmptyComponent={state}
      contentContainerStyle={body}
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * Keyed by product and not by position, so removing one card lets it leave while the others keep
 * their identity and move up.
 */
const keyOf = (product: Product) => String(product.id);

const styles = StyleSheet.create({ top: { gap: space.lg } });
