/*
 * Serves the addresses route by handing AddressesScreen on as its default export.
 */
import { AddressesScreen } from '@/components/addresses/AddressesScreen';

export default AddressesScreen;
