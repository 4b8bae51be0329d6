// Picture files for the file chooser, drawn by the page itself (a gradient, so a re-encoding has
// something to compress).
import type { Page } from '@playwright/test';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export async function pictureFile(page: Page, name: string, width: number, height: number): Promise<PictureFile> {
  // The PNG is encoded in the browser and crosses to Node as base64 text, from which the Buffer is
  // rebuilt. The size goes in as an argument because the page function cannot see this function's
  // variables.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#4400ff');
      gradient.addColorStop(1, '#38f564');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // btoa takes characters up to code 255, so each byte becomes exactly one character; 137
      // becomes the character with code 137.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height },
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}
