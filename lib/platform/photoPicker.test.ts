import * as ImagePicker from 'expo-image-picker';

import { pickPhoto } from './photoPicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

// The test runner's form data is not the phone's, which takes a part as its local address,
// name and type: what is appended is what the phone would send.
const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => {});

it('asks the library for one square picture at quality 0.85', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickPhoto()).toBeNull();
  expect(launch).toHaveBeenCalledWith(
    expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.85 }),
  );
});

it.each([
  [
    { uri: 'file:///a.png', fileName: 'taladro.png', mimeType: 'image/png' },
    'taladro.png',
    'image/png',
  ],
  [{ uri: 'file:///b', fileName: null, mimeType: undefined }, 'foto.jpg', 'image/jpeg'],
])('sends the picture as the part "file" (%#)', async (asset, name, type) => {
  launch.mockResolvedValue({ canceled: false, assets: [asset] });
  expect(await pickPhoto()).toBeInstanceOf(FormData);
  expect(append).toHaveBeenLastCalledWith('file', { uri: asset.uri, name, type });
});

it('a result without a picture counts as cancelled', async () => {
  launch.mockResolvedValue({ canceled: false, assets: [] });
  expect(await pickPhoto()).toBeNull();
});
