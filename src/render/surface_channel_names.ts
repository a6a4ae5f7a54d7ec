// The names the render surface channel and the host's side of it share: the
// channel's name and the element id of a surface's picture. A module of its
// own, so that the host's side (in the page's first script) reads them
// without the app's side of the channel.

export const surfaceChannelName = 'com.korvast.game/surface';

/** The element under which the platform keeps a surface's picture for the texture view of that id. */
export function externalTextureElementId(textureId: number): string {
  return `korvast-surface-${textureId}`;
}
