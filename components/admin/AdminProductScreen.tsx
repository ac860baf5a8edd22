import PackageX from 'lucide-react-native/icons/package-x';

import { Empty } from '@/components/controls';
import { Header, ListSkeleton, QuerySection, Screen } from '@/components/frame';
import { useAdminProduct } from '@/lib/queries/admin';

import { ADMIN_TITLES } from './adminTitles';
import { ProductEditor } from './ProductEditor';

/** A whole number above 0, or 0 for anything else (`new` included). */
export function productId(param: string | undefined): number {
  const id = Number(param);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** `/admin/product/{id}`: the editor of one product, or of a new one for `new`. */
export function AdminProductScreen({ id: param }: { id: string | undefined }) {
  const isNew = param === 'new';
  const id = isNew ? 0 : productId(param);
  const product = useAdminProduct(id);

  // One editor per product (and one for `new`), so its form is filled once per product.
  if (isNew) return <ProductEditor key="new" product={null} />;
  if (product.data) return <ProductEditor key={id} product={product.data} />;
  return (
    <Screen header={<Header title={ADMIN_TITLES.product} noCart />}>
      {id === 0 ? (
        <Empty
          icon={PackageX}
          title="Ese producto no existe"
          text="Revisa el enlace o búscalo en la lista."
        />
      ) : (
        <QuerySection query={product} placeholder={<ListSkeleton height={140} />}>
          {() => null}
        </QuerySection>
      )}
    </Screen>
  );
}
