// How a host has its side of the surface channel at once instead of loading
// its code with the channel's first call: the page has nothing at once; the
// unit tests' configuration puts host/testing/immediate_surface_host.ts in
// this module's place.
export type SurfaceHostModule = typeof import('./surface_channel');

export const immediateSurfaceHost: SurfaceHostModule | null = null;
