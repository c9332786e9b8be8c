// The photo picking of the web build: the browser's own file input. The files chosen are kept by
// the address their thumbnail shows, and sent as they are when the form is uploaded.
export type PickedImage = { uri: string; fileName?: string | null; mimeType?: string | null };
export type PhotoAttachment = { uri: string; name: string; type: string };

const chosen = new Map<string, File>();

/** The browser asks nothing: choosing files in its own dialog is the customer's consent. */
export async function askPhotoAccess(): Promise<boolean> {
  return true;
}

/** The files chosen, in the dialog's order; null when the dialog was cancelled. */
export function pickImages(limit: number): Promise<PickedImage[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    // what the shop accepts; a browser can't limit how many are chosen, so the rest are dropped
    input.accept = 'image/jpeg,image/png,image/webp';
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.addEventListener(
      'change',
      () => {
        const files = Array.from(input.files ?? []).slice(0, limit);
        if (files.length === 0) return resolve(null);
        // the earlier choice is replaced: its addresses are given back to the browser
        for (const uri of chosen.keys()) URL.revokeObjectURL(uri);
        chosen.clear();
        resolve(
          files.map((file) => {
            const uri = URL.createObjectURL(file);
            chosen.set(uri, file);
            return { uri, fileName: file.name || null, mimeType: file.type || null };
          }),
        );
      },
      { once: true },
    );
    input.click();
  });
}

export function appendPhoto(form: FormData, field: string, photo: PhotoAttachment): void {
  const file = chosen.get(photo.uri);
  if (!file) throw new Error('A photo is no longer available. Please choose your photos again.');
  form.append(field, file, photo.name);
}
