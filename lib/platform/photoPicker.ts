import * as ImagePicker from 'expo-image-picker';

/**
 * Opens the phone's photo library for one picture, cropped square by the system and
 * compressed, and gives it as an upload form with its one part `file`; null when the user
 * cancelled. The server checks the type and the size, so nothing is checked here.
 */
export async function pickPhoto(): Promise<FormData | null> {
  const picked = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.85,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const form = new FormData();
  // React Native's form data sends a file part from its local address, name and type.
  form.append('file', {
    uri: asset.uri,
    name: asset.fileName || 'foto.jpg',
    type: asset.mimeType || 'image/jpeg',
  } as unknown as Blob);
  return form;
}
