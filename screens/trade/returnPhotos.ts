// The photo library on phones: the platform's picker, and each photo sent from its local file.
import * as ImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; fileName?: string | null; mimeType?: string | null };
export type PhotoAttachment = { uri: string; name: string; type: string };

/** Whether the photo library may be read; asks the customer when it has not been decided. */
export async function askPhotoAccess(): Promise<boolean> {
  const { granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return granted;
}

/** The images picked, in pick order; null when the customer cancelled. */
export async function pickImages(limit: number): Promise<PickedImage[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: 0.6,
  });
  return result.canceled ? null : result.assets;
}

/** One file part: React Native's form reads the file from its address when it is sent. */
export function appendPhoto(form: FormData, field: string, photo: PhotoAttachment): void {
  const file = { uri: photo.uri, name: photo.name, type: photo.type };
  form.append(field, file as unknown as Blob);
}
