// The three volume channels of the application's sound (effects, music,
// ambience): a volume 0..1 and a mute flag each, observable, saved with the
// client settings. The audio manager plays through them.
import { ValueNotifier } from '../base/notifier';

export class AudioVolumeChannels {
  readonly sfxMuted = new ValueNotifier<boolean>(false);
  readonly sfxVolume = new ValueNotifier<number>(0.8);
  readonly musicMuted = new ValueNotifier<boolean>(false);
  readonly musicVolume = new ValueNotifier<number>(0.5);
  readonly ambienceMuted = new ValueNotifier<boolean>(false);
  readonly ambienceVolume = new ValueNotifier<number>(0.5);
}

/** The process-wide channels. */
export const audioVolumeChannels = new AudioVolumeChannels();
