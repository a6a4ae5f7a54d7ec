// The sound section: the effects, music and ambience channels, each with a
// switch, a live slider and its percentage, written straight into the audio
// manager's observable values (the client settings save them).
import { useValue, type ValueNotifier } from '../base/notifier';
import { roundHalfAwayFromZero } from '../base/num';
import { audioVolumeChannels } from '../audio/audio_volume_channels';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import { grey, PanelSlider, paleGold, SettingsSectionCard, type SliderTheme } from './settings_controls';

/**
 * Draws a card with one row per audio channel, each bound to a mute flag and a volume held outside
 * React. A row subscribes to both with useValue and its controls write straight back to them, so
 * there is no local copy to keep in step and changes made elsewhere show up too. Muting leaves the
 * volume untouched, so unmuting brings back the earlier level.
 */
export function SoundChannelRow({
  label,
  muted,
  volume,
  sliderTheme,
}: {
  readonly label: string;
  readonly muted: ValueNotifier<boolean>;
  /**
   * Expected between 0 and 1, the slider's range; a level of 0.25 is shown as 25%.
   */
  readonly volume: ValueNotifier<number>;
  readonly sliderTheme: SliderTheme;
}) {
  const isMuted = useValue(muted);
  const level = useValue(volume);
  const enabled = !isMuted;
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <span style={{ width: 92, color: enabled ? paleGold : grey, fontSize: scaledFontSize(12) }}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={enabled}
        onChange={(e) => {
          // The switch shows whether the channel is audible, so the stored flag is its inverse.
          muted.value = !e.currentTarget.checked;
        }}
        style={{ accentColor: sliderTheme.activeTrack }}
      />
      <PanelSlider
        label={label}
        min={0}
        max={1}
        value={level}
        disabled={!enabled}
        theme={sliderTheme}
        onChanged={(v) => {
          // Reads the flag's current value, not the one from the last render, so a slider event
          // arriving just after muting is dropped.
          if (!muted.value) volume.value = v;
        }}
      />
      <span style={{ width: 40, textAlign: 'right', color: enabled ? paleGold : grey, opacity: enabled ? 1 : 0.6, fontSize: scaledFontSize(11) }}>
        {roundHalfAwayFromZero(level * 100)}%
      </span>
    </div>
  );
}

export function SoundSettingsBody({ sliderTheme }: { readonly sliderTheme: SliderTheme }) {
  useAppLocale();
  const c = audioVolumeChannels;
  return (
    <SettingsSectionCard title={AppLocale.tr('声音', 'Sound')}>
      <SoundChannelRow label={AppLocale.tr('战斗音效', 'Sound Effects')} muted={c.sfxMuted} volume={c.sfxVolume} sliderTheme={sliderTheme} />
      <SoundChannelRow label={AppLocale.tr('背景音乐', 'Music')} muted={c.musicMuted} volume={c.musicVolume} sliderTheme={sliderTheme} />
      <SoundChannelRow label={AppLocale.tr('环境音', 'Ambience')} muted={c.ambienceMuted} volume={c.ambienceVolume} sliderTheme={sliderTheme} />
    </SettingsSectionCard>
  );
}
