// The file store over Cloud Storage for Firebase.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStore } from '../backend';

export function createFirebaseFiles(storage: FirebaseStorage): FileStore {
  return {
    async upload(path, data) {
      // A blob without a type is uploaded with no metadata instead of a blank content type; a JPEG
      // blob is stored as "image/jpeg".
      const metadata = data.type === '' ? undefined : { contentType: data.type };
      await uploadBytes(ref(storage, path), data, metadata);
    },

    async downloadUrl(path) {
      return await getDownloadURL(ref(storage, path));
    },
  };
}
