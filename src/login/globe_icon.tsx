// The globe of the language button, drawn as an inline SVG in the button's
// colour (an emoji globe shows as an empty box where no emoji font is
// installed, and in its own colours elsewhere).
export function GlobeIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg
      data-icon="globe"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'inline-block', verticalAlign: '-0.15em', marginRight: 5, flex: 'none' }}
    >
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="3.8" ry="9" />
      <path d="M3 12h18M4.8 7.2h14.4M4.8 16.8h14.4" />
    </svg>
  );
}
