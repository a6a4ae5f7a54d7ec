// Choosing one of several nearby interactables (traps to disarm, objects to
// use): a dialog with one option per entry.
import { cssColor } from '../base/argb';
import { NetInteractionKind, type NetInteractableDto } from '../core_bridge/api/records';
import { showAppDialog, DialogFrame } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';

/** The line under an option: its detail and, except for a dropped flag, its distance. */
export function interactionDetailLine(e: NetInteractableDto): string {
  const parts: string[] = [];
  if (e.detail !== '') parts.push(e.detail);
  if (e.kind !== NetInteractionKind.dropFlag) parts.push(`${e.distance.toFixed(1)}${AppLocale.tr(' 码', ' yd')}`);
  return parts.join(' · ');
}

/** Shows the chooser; the picked entry, or null when it was dismissed. */
export function chooseNearbyInteraction(title: string, entries: readonly NetInteractableDto[]): Promise<NetInteractableDto | null> {
  return showAppDialog<NetInteractableDto>((close) => (
    <DialogFrame title={title} actions={[]}>
      <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 220 }}>
        {entries.map((e, i) => (
          <button
            key={`${String(e.guid)}-${i}`}
            type="button"
            role="listitem"
            onClick={() => close(e)}
            style={{ textAlign: 'left', padding: '8px 10px', borderRadius: 6, border: `1px solid ${cssColor(0x66d4af37)}`, background: cssColor(0xcc121a22), color: '#fff', cursor: 'pointer' }}
          >
            <div style={{ fontWeight: 600 }}>{`${e.actionLabel} · ${e.name}`}</div>
            <div style={{ fontSize: 12, color: cssColor(0xffb0b0b0) }}>{interactionDetailLine(e)}</div>
          </button>
        ))}
      </div>
    </DialogFrame>
  ));
}
