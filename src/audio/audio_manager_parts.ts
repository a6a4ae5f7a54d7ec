// What the audio manager needs beyond the asset folder and the effect pool:
// the sound tables with their catalogue, the tracked sounds and the zone
// music. A chunk of its own, loaded once the login page has drawn its first
// frame, or at once when a sound, a table or the music is asked for first.
export { SoundCatalog } from './sound_catalog';
export { TrackedSounds } from './tracked_sounds';
export { ZoneMusic } from './zone_music';
