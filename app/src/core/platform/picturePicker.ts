/** Lets the user take a photo or choose a picture from their files. */
export interface PicturePicker {
  /**
   * Opens the platform's picker for one picture. Resolves with the picture, or null when the user
   * cancels, picks something that is not a picture, or no picker can be opened here.
   */
  pickPicture(): Promise<Blob | null>;
}

/** A hidden file input: on a phone the browser offers the camera and the photo library, elsewhere files. */
export function createWebPicturePicker(doc: Document): PicturePicker {
  return {
    pickPicture() {
      return new Promise<Blob | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        let settled = false;
        const finish = (picture: Blob | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(picture);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0] ?? null;
          finish(file && file.type.startsWith('image/') ? file : null);
        });
        input.addEventListener('cancel', () => finish(null));
        doc.body.append(input);
        try {
          input.click();
        } catch {
          finish(null);
        }
      });
    },
  };
}
