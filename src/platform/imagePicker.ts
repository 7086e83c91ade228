import * as ImagePicker from 'expo-image-picker';

/** A picture from the library, with what the picker knows of it (null where it knows nothing). */
export interface PickedImage {
  uri: string;
  mimeType: string | null;
  fileName: string | null;
  /** Size in bytes. */
  fileSize: number | null;
}

/**
 * Lets the user choose one picture from the photo library, uncropped; none when cancelled or
 * refused. expo-image-picker serves the browser too (a file input), so there is no web twin.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: 0.8,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? null,
    fileName: asset.fileName ?? null,
    fileSize: asset.fileSize ?? null,
  };
}
