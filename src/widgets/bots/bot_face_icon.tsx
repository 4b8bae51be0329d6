// The face of a bot persona: Vazera has her own, every other bot the generic one. Drawn in the current colour.

export function BotFaceIcon({ botId, size }: { botId: string; size: number }) {
  // The match is exact and case-sensitive, so an unknown id gets the generic face. This one flag
  // picks both the drawing and data-face, which keeps them in step.
  const own = botId === 'vazera';
  // Strokes scale with the grid: at size 48 the 1.6 stroke is 3.2 px wide. The dots need their own
  // fill, or they would inherit "none" and become rings.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-face={own ? 'vazera' : 'generic'}
    >
      {own ? (
        <>
          <rect x="4" y="6" width="16" height="14" rx="4" />
          <path d="M12 6V3" />
          <circle cx="12" cy="2.5" r="1" fill="currentColor" />
          <circle cx="9" cy="12" r="1.4" fill="currentColor" />
          <circle cx="15" cy="12" r="1.4" fill="currentColor" />
          <path d="M9 16.2c1.8 1.3 4.2 1.3 6 0" />
          <path d="M2 12v3M22 12v3" />
        </>
      ) : (
        <>
          <circle cx="12" cy="12" r="9" />
          <circle cx="9" cy="10" r="1.2" fill="currentColor" />
          <circle cx="15" cy="10" r="1.2" fill="currentColor" />
          <path d="M8.5 15.5h7" />
        </>
      )}
    </svg>
  );
}
