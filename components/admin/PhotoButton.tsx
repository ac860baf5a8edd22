import ImagePlus from 'lucide-react-native/icons/image-plus';

import { Button, useOnePress } from '@/components/controls';
import { pickPhoto } from '@/lib/platform/photoPicker';
import { useUploadPhoto } from '@/lib/queries/adminProducts';
import { toast } from '@/lib/toast';

/** Adds one more photo to the product, from the phone's library. */
export function PhotoButton({ id }: { id: number }) {
  const upload = useUploadPhoto(id);
  const once = useOnePress();

  // The whole press is one write: choosing the photo, then sending it.
  const choose = async () => {
    let form: FormData | null;
    try {
      form = await pickPhoto();
    } catch {
      // The library's own failure is in English and names nothing the staff can fix.
      toast('No pudimos abrir tus fotos. Intenta otra vez', 'error');
      return;
    }
    if (form) await upload.mutateAsync(form);
  };

  return (
    <Button
      small
      variant="soft"
      icon={ImagePlus}
      title="Agregar foto"
      loading={upload.isPending}
      onPress={() => once(choose)}
      testID="photo-button"
    />
  );
}
