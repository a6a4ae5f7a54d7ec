// The class bar: one view for the player's class-specific state, showing one
// of five parts (stance bar, class resources, pet frame, pet action bar, or
// all of them on one panel). Every bar reads the one shared class state poll
// and rebuilds only when the fields of its own part changed.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../base/notifier';
import { useAppLocale } from '../services/app_locale';
import { _buildAll } from './class_panel_all';
import { _buildResources } from './class_resources';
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
  useAppLocale();
  const [s] = useState(() => new _ClassBarState(config));
  useListenable(s);
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  // A changed part moves the pet cooldown subscription before the next frame.
  useLayoutEffect(() => {
    if (s.mounted) s.didUpdateWidget(config);
  });
  s.config = config;
  return (
    <div data-testid={`class-bar-${config.part}`} style={{ display: 'inline-block', pointerEvents: 'auto' }}>
      {build(s)}
    </div>
  );
}
