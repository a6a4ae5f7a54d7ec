// The slots through which the render and display settings reach the native
// renderer: each holds a function that does nothing until the session
// controller (nine of them) or the 3D view (the render clarity one) puts its
// own in.

/** The replaceable hand-overs of the settings to the native renderer. */
export interface RenderSettingSinks {
  /** Spell effect quality preset 0..2. */
  fxPresetSink: (preset: number) => void;
  /** Particle density 0.2..1.0. */
  fxDensitySettingSink: (density: number) => void;
  viewDistanceSink: (distance: number) => void;
  grassDistanceSink: (distance: number) => void;
  terrainDetailSink: (distance: number) => void;
  environmentDetailSink: (factor: number) => void;
  textureLowResSink: (lowRes: boolean) => void;
  textureFilteringSink: (step: number) => void;
  timeOfDaySink: (preset: number) => void;
  /** Render clarity tier 0..4; installed by the 3D view while it exists. */
  renderClaritySink: (tier: number) => void;
}

/** A sink that does nothing: what every slot holds until something is installed. */
export const noopSink = (_value: unknown): void => {};

/** The ten sink slots. The session controller installs nine, the 3D view the render clarity one. */
export const renderSettingSinks: RenderSettingSinks = {
  fxPresetSink: noopSink,
  fxDensitySettingSink: noopSink,
  viewDistanceSink: noopSink,
  grassDistanceSink: noopSink,
  terrainDetailSink: noopSink,
  environmentDetailSink: noopSink,
  textureLowResSink: noopSink,
  textureFilteringSink: noopSink,
  timeOfDaySink: noopSink,
  renderClaritySink: noopSink,
};

/** Replaces the given sinks. */
export function installRenderSettingSinks(sinks: Partial<RenderSettingSinks>): void {
  Object.assign(renderSettingSinks, sinks);
}

/** Puts the do-nothing function back into every slot. */
export function resetRenderSettingSinks(): void {
  for (const k of Object.keys(renderSettingSinks) as (keyof RenderSettingSinks)[]) renderSettingSinks[k] = noopSink;
}
