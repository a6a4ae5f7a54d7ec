// The particle levels' densities, which the client settings read as they load
// (the levels with their names and summaries come with the settings panel,
// graphics_preset.ts, which builds them from these).

/** The density of each particle level, in level order. */
export const particleLevelDensities: readonly number[] = [0.2, 0.4, 0.6, 0.8, 1.0];

/** The index of the particle level whose density lies within 0.01 of the given one, or -1. */
export function particleLevelOf(density: number): number {
  return particleLevelDensities.findIndex((d) => Math.abs(d - density) < 0.01);
}
