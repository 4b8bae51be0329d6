// Copies text to the system clipboard. On the web that is the asynchronous Clipboard API, which asks
// for a secure page and a tap; natively the Clipboard plugin takes its place.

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
