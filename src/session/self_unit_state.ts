// The player's unit part of the session controller: the class of the
// character in the world and the player's pet with its caster label. The
// player's own unit snapshot, guid, name and target live in the battle HUD
// state, which the controller reads and writes through its accessors.
export class SessionSelfUnit {
  _selfClassId: number | null = null;
  _petGuid: bigint | null = null;
  /** Caster label of pet casts: the pet's name, else the default label. */
  _petLabel = '宠物';
}
