// The combined class panel (the part no HUD frame uses): the stance bar, the
// class's resource row and a compact pet row with its buttons, on one panel;
// and the pet talent dialog that the pet row's link opens.
import type { ReactNode } from 'react';
import { cssColor } from '../base/argb';
import type { NetClassStateDto } from '../core_bridge/api/records';
import { PetTalentPanel } from '../character_panels/talents/pet_talent_panel';
import { AppLocale } from '../services/app_locale';
import { _panelDecoration } from './class_bar_pieces';
import { ClassBarDialog, openClassBarDialog } from './class_bar_dialog';
import { petCommandType, petReactionType, type _ClassBarState } from './class_bar_state';
import { resourceRows } from './class_resources';
import { _petButton, possessChips } from './pet_action_bar';
import { petDisplayName, reviveLink } from './pet_frame';
import { deadRed, HealthBar, _petPortrait, petAuraOverlay, petIsDead, petStatusLine } from './pet_pieces';
import { StanceBarOf } from './stance_part';

/** The pet talent dialog with the standalone pet talent panel. */
export function _openPetTalents(): Promise<null> {
  // The opener's promise is returned for callers that want to wait for the dialog; the link in the
  // pet row drops it with `void`. In the content, `minHeight: 0` lets the flex child shrink below
  // its natural height, so the talent panel stays within the dialog.
  return openClassBarDialog(
    (close) => (
      <ClassBarDialog title={AppLocale.tr('宠物天赋', 'Pet Talents')} maxWidth={440} maxHeight={460} onClose={close} fill testId="pet-talents-dialog">
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
          <PetTalentPanel />
        </div>
      </ClassBarDialog>
    ),
    'pet-talents',
  );
}

const link = (testId: string, label: string, onTap: () => void) => (
  <button type="button" data-testid={testId} onClick={onTap} style={{ background: 'none', border: 'none', padding: '2px 0', fontSize: 10, color: cssColor(0xff8bc34a), cursor: 'pointer', textAlign: 'left' }}>
    {label}
  </button>
);

/**
 * Expects an existing pet; `_buildAll` checks that. The left column has a fixed width of 190 px
 * and the buttons wrap in the space beside it. A pet with 450 of 600 health fills the bar to 0.75;
 * a `maxHealth` of 0 gives an empty bar instead of a division by zero, and a `maxPower` of 0
 * leaves the power bar out. A field newly shown here must also be compared for the part 'all' in
 * `_sameClassStateForPart`, or a change in it alone counts as no change.
 */
export function _petRow(s: _ClassBarState, state: NetClassStateDto): ReactNode {
  const pet = state.pet;
  const dead = petIsDead(pet);
  // Holds the red of a dead pet as well, so the health numbers and the status line change colour
  // together with the name and level.
  const grey = cssColor(dead ? deadRed : 0xff88a096);
  const status = petStatusLine(pet, true);
  // An `actionId` of 0 marks an empty slot only for abilities. Commands and reactions are kept
  // with it, since 0 is a real value among them: a tap on Stay sets `commandState` to 0. Either
  // hidden flag removes a button of whatever type. The possess chips below get the unfiltered
  // `pet.actions` instead.
  const buttons = pet.actions.filter((a) => (a.actionId !== 0 || a.actionType === petReactionType || a.actionType === petCommandType) && !a.spellBarHidden && !a.hidden);
  return (
    <div key="pet" data-testid="pet-row" style={{ display: 'flex', marginTop: 5, alignItems: 'flex-start' }}>
      <div style={{ width: 190, flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ position: 'relative', flex: '0 0 auto' }}>
            {_petPortrait(pet.family, pet.name, dead)}
            {petAuraOverlay(pet.guid)}
          </div>
          <span data-testid="pet-name" style={{ marginLeft: 5, flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 11, color: cssColor(dead ? deadRed : 0xffece5d1) }}>
            {petDisplayName(pet, state.possessing)}
          </span>
          {pet.level > 0 && <span style={{ marginLeft: 4, fontSize: 9, color: cssColor(dead ? deadRed : 0xffd4af37) }}>{`Lv${pet.level}`}</span>}
          {pet.maxHealth > 0 && <span data-testid="pet-health-text" style={{ marginLeft: 4, fontSize: 9, color: grey }}>{`${pet.health}/${pet.maxHealth}`}</span>}
        </div>
        <div style={{ marginTop: 3 }}>
          <HealthBar fraction={pet.maxHealth === 0 ? 0 : pet.health / pet.maxHealth} fill={dead ? 0xff8d3b3b : 0xff6bb577} height={5} />
        </div>
        {pet.maxPower > 0 && (
          <div style={{ marginTop: 2 }}>
            <HealthBar fraction={pet.power / pet.maxPower} fill={0xff5c8fc7} height={4} testId="pet-power-bar" />
          </div>
        )}
        {status !== '' && <div data-testid="pet-status-line" style={{ marginTop: 2, fontSize: 9, color: grey }}>{status}</div>}
        {pet.statusText !== '' && <div data-testid="pet-warning" style={{ marginTop: 2, fontSize: 9, color: cssColor(deadRed) }}>{pet.statusText}</div>}
        {reviveLink(s, state.classId, pet)}
        {state.classId === 3 && pet.extraValue !== 0 && link('pet-talents-link', AppLocale.tr('宠物天赋', 'Pet Talents'), () => void _openPetTalents())}
      </div>
      <div style={{ marginLeft: 8, display: 'flex', flexWrap: 'wrap', gap: 3 }}>
        {buttons.map((a, i) => _petButton(s, a, pet.commandState, pet.reactState, 30, `${a.slot}-${i}`))}
        {state.possessing && possessChips(s, pet.actions)}
      </div>
    </div>
  );
}

export function _buildAll(s: _ClassBarState): ReactNode {
  const state = s._state;
  // Without a state or a class nothing is drawn, even while the HUD is edited; the placeholders
  // belong to `_buildResources`.
  if (state === null || state.classId === 0) return null;
  const items: ReactNode[] = [];
  if (state.formOptions.length > 0) items.push(<StanceBarOf key="stance" s={s} forms={state.formOptions} />);
  // With `false` for the edit preview, a rogue or druid gets the combo row only from one point on,
  // so the three sample points of `_comboRow` don't appear in this panel. The rows bring their own
  // keys, which must stay distinct from "stance" and "pet" in this shared list.
  items.push(...resourceRows(s, state, false));
  if (state.pet.exists) items.push(_petRow(s, state));
  // A class with no forms, no resource row and no pet gets no panel, rather than an empty
  // decorated box.
  if (items.length === 0) return null;
  return (
    <div data-testid="class-panel" style={{ ..._panelDecoration(), display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start', padding: '6px 8px' }}>
      {items}
    </div>
  );
}
