import Camera from 'lucide-react-native/icons/camera';

import { Button } from '@/components/controls';
import { pickPhoto } from '@/lib/platform/photoPicker';
import { useUploadPhoto } from '@/lib/queries/adminProducts';
import { toast } from '@/lib/toast';

/** Changes the product's photo to one from the phone's library. */
export function PhotoButton({ id }: { id: number }) {
  const upload = useUploadPhoto(id);

  const onPress = async () => {
    let form: FormData | null;
    try {
      form = await pickPhoto();
    } catch {
      // The library's own failure is in English and names nothing the staff can fix.
      toast('No pudimos abrir tus fotos. Intenta otra vez', 'error');
      return;
    }
    if (form && !upload.isPending) upload.mutate(form);
  };

  return (
    <Button
      small
      variant="soft"
      icon={Camera}
      title="Cambiar foto"
      loading={upload.isPending}
      onPress={() => void onPress()}
      testID="photo-button"
    />
  );
}
