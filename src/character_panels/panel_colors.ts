// The colours of the character panels that carry meaning, shared by their views.
export const panelColors = {
  panel: 0xff13221c,
  selected: 0xff1e382b,
  border: 0xff3e5448,
  gold: 0xffd4af37,
  body: 0xffece5d1,
  muted: 0xff88a096,
  green: 0xff6bb577,
  red: 0xffe57373,
  toast: 0xffffdf7a,
} as const;
