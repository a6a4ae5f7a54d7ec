// The app shell's 3D view: the one view element with its state, made when
// the shell first shows it. A chunk of its own (with the view's state and its
// parts, which the screens beyond the login page share), fetched once the
// login page is drawn; the shell mounts it as soon as it is in.
import { useState } from 'react';
import { withAudioManager } from '../audio/audio_manager_slot';
import { Battleground3DViewport } from '../render/battleground_3d_viewport';
import { Battleground3DViewportState } from '../render/battleground_3d_viewport_state';
import { AssetChannel } from '../services/asset_channel';
import { _lastFrameRasterUs, _lastFrameWorkUs } from './frame_timing_probe';
import { viewportInputs } from './viewport_layer';
import { cameraPinchZoomRect } from './view_transform';

export function ShellViewport({ active }: { readonly active: boolean }) {
  const [viewport] = useState(
    () =>
      new Battleground3DViewportState({
        input: viewportInputs.movement(),
        ghostScreen: viewportInputs.ghostScreen,
        getAssetRoot: () => AssetChannel.getAssetRoot(),
        setAudioAssetRoot: (root) => withAudioManager((audio) => audio.setAssetRoot(root)),
        frameTiming: () => ({ rasterUs: _lastFrameRasterUs, workUs: _lastFrameWorkUs }),
        pinchZoomRect: (width, height) => cameraPinchZoomRect({ width, height }),
      }),
  );
  return <Battleground3DViewport active={active} state={viewport} />;
}
