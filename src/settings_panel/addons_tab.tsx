// The add-ons section: every registered add-on with its badge, description,
// Config, Enable and Disable. The list is rebuilt on the registry's revision.
import { useValue } from '../base/notifier';
import { AddonManager, type AddonDefinition } from '../addons/addon_manager';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import { faintGold, gold, grey, parchment } from './settings_controls';

/**
 * Used for the badge of an enabled add-on and for the border and fill of its Enable button.
 */
const green = 'rgb(102, 187, 106)';
const red = 'rgb(229, 115, 115)';

/**
 * One colour drives both the border and the text, so a button cannot end up with two that differ.
 * It is a function called while rendering, so the scaled font size is worked out again on each
 * render. The Enable button spreads the result and then overrides the background, text colour and
 * border, which only works because the spread comes first.
 */
const outlined = (color: string) => ({
  font: 'inherit',
  cursor: 'pointer',
  padding: '5px 10px',
  borderRadius: 5,
  background: 'none',
  border: `1px solid ${color}`,
  color,
  fontSize: scaledFontSize(12),
});

/**
 * Holds no state: the enabled prop alone picks the border, the title's opacity, the badge and the
 * set of buttons. The buttons pass the wanted state, true or false, rather than asking for a flip,
 * so a repeated click asks for the same result again. Config is offered only while the add-on is
 * enabled.
 */
export function AddonListTile({
  definition,
  enabled,
  onToggle,
  onConfig,
}: {
  readonly definition: AddonDefinition;
  readonly enabled: boolean;
  readonly onToggle: (value: boolean) => void;
  readonly onConfig: () => void;
}) {
  return (
    <div
      role="group"
      aria-label={definition.title}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        marginBottom: 6,
        borderRadius: 6,
        background: 'rgba(10, 12, 16, 0.85)',
        border: `1px solid ${enabled ? gold : faintGold}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span
            style={{
              fontWeight: 700,
              color: parchment,
              opacity: enabled ? 1 : 0.55,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: scaledFontSize(13),
            }}
          >
            {definition.title}
          </span>
          <span style={{ color: enabled ? green : grey, fontSize: scaledFontSize(10.5) }}>
            {enabled ? AppLocale.tr('已启用', 'Enabled') : AppLocale.tr('已禁用', 'Disabled')}
          </span>
        </div>
        <div style={{ color: grey, fontSize: scaledFontSize(11) }}>{definition.displayDescription}</div>
      </div>
      {enabled ? (
        <>
          <button type="button" onClick={onConfig} style={outlined(gold)}>
            {AppLocale.tr('设置', 'Config')}
          </button>
          <button type="button" onClick={() => onToggle(false)} style={outlined(red)}>
            {AppLocale.tr('禁用', 'Disable')}
          </button>
        </>
      ) : (
        <button
          type="button"
          onClick={() => onToggle(true)}
          style={{ ...outlined(green), background: green, color: '#0b0d10', border: `1px solid ${green}` }}
        >
          {AppLocale.tr('启用', 'Enable')}
        </button>
      )}
    </div>
  );
}

export function AddonsListBody({ onOpenSettings }: { readonly onOpenSettings: (id: string) => void }) {
  // The result is dropped because AppLocale.tr reads the language by itself; the hook is here so
  // that a language change renders the list again.
  useAppLocale();
  const manager = AddonManager.instance;
  // The definitions and each add-on's enabled flag are plain reads during render, with no
  // subscription of their own. A toggle therefore reaches the tiles through this revision, and
  // removing the line would leave them showing the old state.
  useValue(manager.revision);
  const definitions = manager.definitions;
  // This early return has to stay below the hooks, since React needs the same hooks to run whether
  // or not the list is empty.
  if (definitions.length === 0) {
    return <div style={{ textAlign: 'center', color: grey, padding: 16 }}>{AppLocale.tr('暂无已安装的插件', 'No addons installed')}</div>;
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {definitions.map((d) => (
        <AddonListTile
          key={d.id}
          definition={d}
          enabled={manager.enabledNotifier(d.id).value}
          onToggle={(v) => manager.setEnabled(d.id, v)}
          onConfig={() => onOpenSettings(d.id)}
        />
      ))}
    </div>
  );
}
