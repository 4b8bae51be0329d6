// Copies text to and reads text from the system clipboard. On the web that is the asynchronous Clipboard
// API, which asks for a secure page and a tap; natively the Clipboard plugin takes its place.

/** False when the text could not be copied (no clipboard, or the browser refused). */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The clipboard's plain text, or null when it holds none or cannot be read (no clipboard, or the browser
 * refused: reading asks for permission and a tap).
 */
export async function readText(): Promise<string | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return null;
    return await navigator.clipboard.readText();
  } catch {
    return null;
  }
}
