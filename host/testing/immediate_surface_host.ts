// The unit tests' side of the surface channel, imported at once: their
// configuration puts this module in place of host/surface_host_module.ts.
import * as surface from '../surface_channel';

export type SurfaceHostModule = typeof surface;

export const immediateSurfaceHost: SurfaceHostModule | null = surface;
