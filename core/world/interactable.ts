// One entry of the list of what the player can use within reach.

export interface Interactable {
  guid: bigint;
  kind: string;
  name: string;
  distance: number;
  actionLabel: string;
  detail: string;
  flags: number;
}
