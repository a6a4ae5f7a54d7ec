// Where the sounds lie, inside the asset packs or the asset folder: read by
// the pack source before the sound tables themselves are in.

/** Where the sound tables lie, inside the asset packs or the asset folder. */
export const soundDataDir = 'docs/maps/character/data/';
/** Where the sound files lie; sound entry files are relative to it. */
export const soundAssetDir = 'docs/maps/character/assets/';
