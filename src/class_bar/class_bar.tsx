// The class bar: one view for the player's class-specific state, showing one
// of five parts (stance bar, class resources, pet frame, pet action bar, or
// all of them on one panel). Every bar reads the one shared class state poll
// and rebuilds only when the fields of its own part changed.
import { memo, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { ValueNotifier } from '../base/notifier';
import type { CastState } from '../hud/cast_state';
import { useListenable } from '../base/notifier';
import { useAppLocale } from '../services/app_locale';
import { _buildAll } from './class_panel_all';
import { _buildResources, comboPointsLit } from './class_resources';
import { _ClassBarState, type ClassBarConfig } from './class_bar_state';
import { _buildPetActions } from './pet_action_bar';
import { _buildPetFrame } from './pet_frame';
import { _buildStanceBar } from './stance_part';

export type { ClassBarConfig } from './class_bar_state';
export type { ClassBarPart } from './class_state_compare';

function build(s: _ClassBarState): ReactNode {
  switch (s.config.part) {
    case 'all':
      return _buildAll(s);
    case 'stanceBar':
      return _buildStanceBar(s);
    case 'resources':
      return _buildResources(s);
    case 'petFrame':
      return _buildPetFrame(s);
    case 'petActions':
      return _buildPetActions(s);
  }
}

export function ClassBar(config: ClassBarConfig) {
  const [s] = useState(() => new _ClassBarState(config));
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  // A changed part moves the pet cooldown subscription before the next frame.
  useLayoutEffect(() => {
    if (s.mounted) s.didUpdateWidget(config);
  });
  // The callbacks, and the target outside the combo points' colour, are read when a button is tapped: a new one draws nothing again.
  s.config = config;
  return (
    <ClassBarBody
      s={s}
      part={config.part}
      editMode={config.editMode}
      vertical={config.vertical}
      buttonCount={config.buttonCount}
      buttonSize={config.buttonSize}
      showStance={config.showStance}
      showSpellBar={config.showSpellBar}
      petCastNotifier={config.petCastNotifier}
      comboLit={config.part === 'resources' || config.part === 'all' ? comboPointsLit(s._state, config.targetGuid) : null}
    />
  );
}

/** The bar as drawn: from the state and the settings that change what it shows. */
const ClassBarBody = memo(function ClassBarBody({
  s,
  part,
}: {
  readonly s: _ClassBarState;
  readonly part: ClassBarConfig['part'];
  readonly editMode: boolean;
  readonly vertical: boolean;
  readonly buttonCount: number;
  readonly buttonSize: number;
  readonly showStance: boolean;
  readonly showSpellBar: boolean;
  readonly petCastNotifier: ValueNotifier<CastState | null> | null;
  /** Whether a class with combo points has them on the target (null for other classes and parts): the points' colour. */
  readonly comboLit: boolean | null;
}) {
  useAppLocale();
  useListenable(s);
  return (
    <div data-testid={`class-bar-${part}`} style={{ display: 'inline-block', pointerEvents: 'auto' }}>
      {build(s)}
    </div>
  );
});
