// Opens the system share sheet. On the web that is the Web Share API where the browser has it; natively
// the Share plugin takes its place.

export interface ShareContent {
  readonly text: string;
  readonly subject: string;
}

/** Whether there is a share sheet to open at all (many desktop browsers have none). */
export function isShareSheetAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Settles when the sheet is done; fails when there is no share sheet or it was refused. */
export async function shareText({ text, subject }: ShareContent): Promise<void> {
  if (!isShareSheetAvailable()) throw new Error('Sharing is not available');
  await navigator.share({ title: subject, text });
}
