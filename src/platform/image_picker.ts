// Pictures from the phone's gallery. On the web the gallery is the browser's file chooser; natively
// the Camera plugin will take this place. A cancelled choice gives nothing.

export interface PickImageOptions {
  /** The picture is scaled down to fit these, never up. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 100; with it (or a size bound) the picture is re-encoded as JPEG. */
  imageQuality?: number;
}

/** Opens the file chooser; resolves with the chosen files, or none when it was closed without one. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    // Attached, so a test (or an accessibility tool) can find the chooser the page opened.
    input.dataset.testid = 'image-picker-input';
    document.body.append(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

/** Draws the picture at most `maxWidth` × `maxHeight` and encodes it as JPEG. */
async function reencode(file: File, options: PickImageOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('The picture could not be read');
  }
  const scale = Math.min(
    1,
    (options.maxWidth ?? bitmap.width) / bitmap.width,
    (options.maxHeight ?? bitmap.height) / bitmap.height,
  );
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be read');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const quality = (options.imageQuality ?? 100) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The picture could not be read');
  return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
}

/** One picture, re-encoded as asked; null when the user chose none. */
export async function pickImage(options: PickImageOptions = {}): Promise<File | null> {
  const [file] = await chooseFiles(false);
  if (!file) return null;
  const transform =
    options.maxWidth !== undefined || options.maxHeight !== undefined || options.imageQuality !== undefined;
  return transform ? reencode(file, options) : file;
}

/** Several pictures as they are, in the order chosen; empty when the user chose none. */
export function pickMultiImage(): Promise<File[]> {
  return chooseFiles(true);
}
