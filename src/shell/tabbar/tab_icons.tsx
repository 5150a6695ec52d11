/** The tab bar's two icons, drawn in the colour of their text. */

export function HomeTabIcon({ size }: { size: number }) {
  // The coordinates belong to a 24 by 24 box scaled to `size`, so a size of 48 doubles them.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3.5 10.2 12 3.5l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-6h-5.6v6H5A1.5 1.5 0 0 1 3.5 19z"
        fill="currentColor"
      />
    </svg>
  );
}

export function MineTabIcon({ size }: { size: number }) {
  // The circle ends at y 12.1 (7.8 + 4.3) and the shape below peaks at 13.2, which keeps them
  // apart.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="7.8" r="4.3" fill="currentColor" />
      <path
        d="M3.8 20.2c.7-4.3 4-7 8.2-7s7.5 2.7 8.2 7a1 1 0 0 1-1 1.1H4.8a1 1 0 0 1-1-1.1z"
        fill="currentColor"
      />
    </svg>
  );
}
