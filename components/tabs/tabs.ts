/*
 * Defines the tabs the bar draws, as one ordered list of route name, Spanish label and icon.
 */
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import Heart from 'lucide-react-native/icons/heart';
import House from 'lucide-react-native/icons/house';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import ReceiptText from 'lucide-react-native/icons/receipt-text';

import type { IconComponent } from '@/components/controls/types';

/**
 * These must equal the route names in the tab group, since the bar finds each route by name; the
 * union makes a misspelt entry in TABS a type error.
 */
export type TabName = 'home' | 'categories' | 'favorites' | 'orders' | 'profile';

/** The customer's five main screens, left to right. */
export const TABS: readonly { name: TabName; label: string; icon: IconComponent }[] = [
  { name: 'home', label: 'Inicio', icon: House },
  { name: 'categories', label: 'Categorías', icon: LayoutGrid },
  { name: 'favorites', label: 'Favoritos', icon: Heart },
  { name: 'orders', label: 'Pedidos', icon: ReceiptText },
  { name: 'profile', label: 'Perfil', icon: CircleUserRound },
];
