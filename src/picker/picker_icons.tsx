/** The picker's white line icons, 24 units unless sized. */
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

export function IconClose() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" {...line}>
      <path d="M6 6l12 12M18 6L6 18" />
    </svg>
  );
}

export function IconBack() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" {...line}>
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

/** Points up; the app bar turns it by half a turn while the album list is closed. */
export function IconArrowDown() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" {...line}>
      <path d="M7 14l5-5 5 5" />
    </svg>
  );
}

export function IconCheck({ checked, size = 24 }: { checked: boolean; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" {...line}>
      <circle cx="12" cy="12" r="9" fill={checked ? "#26B7BC" : "rgba(0,0,0,0.2)"} />
      {checked && <path d="M8 12l3 3 5-6" />}
    </svg>
  );
}

export function IconVideo() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" {...line}>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="M16 10l5-3v10l-5-3" />
    </svg>
  );
}
