// The pregame pictures of the character cards come through the shared asset
// picture reader of the HUD icons.
export { assetImageUrl as pregameImageUrl, useAssetImage as usePregameImage } from '../hud/icons/asset_images';
