// The 3D scene of the stand-in renderer, built with three from the world's
// state: the map's ground with its bases, towers, graveyards and flags where
// the world places them, clutter around the camera, units as simple figures
// coloured by their relation to the player and turned by their facing, the
// ground-aiming reticle, spell effects as particles, and the light, sky and
// fog of the render settings. Nothing here needs a GPU, so tests can read it.
import * as THREE from 'three';
import type { MapData } from '../game_data/maps';
import { canSee, isFriendly, isHostile } from '../world/combat';
import type { Unit } from '../world/units';
import type { World } from '../world/world';
import { worldToRender } from '../world/space';
import { frameFovDeg, nearPlane, type FrameCamera } from './orbit_camera';
import {
  anisotropyOf, dayLightOf, groundTextureSize, particlesPerEffect, propsPerHectare, type RenderOptions,
} from './render_options';
import { initialLook, lookOf, reticleColours, type SceneFacts } from './scene_facts';

export { reticleColours, type SceneFacts } from './scene_facts';

/** Colours of the sides (Azure, Crimson, neutral) on banners, flags and roofs. */
export const sideColours = [0x3a7bd5, 0xc0392b, 0xa0a0a0] as const;
/** Figure colours by relation to the player. */
export const relationColours = { self: 0xf2c94c, friendly: 0x3fbf5f, hostile: 0xe03a3a, neutral: 0xd8c24a, guide: 0xbfe4ff } as const;

/** Most clutter tufts drawn at once, and most effect particles. */
const maxGrass = 1500;
/**
 * Sizes the position buffer once, at three floats per particle. The emitter in _updateParticles
 * stops at this count, so effects that come later in a crowded frame get fewer particles or none.
 */
const maxParticles = 4096;

export type Relation = keyof typeof relationColours;

/**
 * The order of the tests matters. Guides come first, so they look the same to both sides and even
 * without a player; the null test must precede the combat checks, and the player is recognised by
 * identity before friend or foe is asked.
 */
export function relationOf(player: Unit | null, u: Unit): Relation {
  if (u.kind === 'spiritGuide' || u.kind === 'spiritHealer') return 'guide';
  if (player === null) return 'neutral';
  if (u === player) return 'self';
  if (isHostile(player, u)) return 'hostile';
  if (isFriendly(player, u)) return 'friendly';
  return 'neutral';
}

/**
 * Turn of a figure about the up axis so that its front (+z) points along a
 * direction of the ground plane given in render space.
 */
function yawTowards(dx: number, dz: number): number {
  // The arguments are swapped from the usual atan2(y, x) because angle 0 is +z here: (0, 1) gives
  // 0 and (1, 0) gives a quarter turn.
  return Math.atan2(dx, dz);
}

/**
 * The figure's turn for a world facing (degrees, 0 along world +x,
 * counter-clockwise), as the world keeps it for every unit but the player.
 */
export function figureYawForWorldFacing(deg: number): number {
  // World facing 0 becomes render direction (1, 0) and a yaw of 90 degrees; facing 90 becomes (0,
  // -1) and a yaw of 180, which is world +y.
  const r = (deg * Math.PI) / 180;
  // World (cos, sin) on the ground is render (cos, -sin).
  return yawTowards(Math.cos(r), -Math.sin(r));
}

/**
 * The figure's turn for the facing the application drives the player with
 * (degrees in render space, 0 along +z, 90 along +x).
 */
export function figureYawForViewFacing(deg: number): number {
  const r = (deg * Math.PI) / 180;
  // Sine and cosine go in the order yawTowards expects, so the angle comes back unchanged but
  // wrapped: 90 stays 90, while 270 becomes -90.
  return yawTowards(Math.sin(r), Math.cos(r));
}

/** A small deterministic random stream for the placement of clutter. */
function mulberry(seed: number): () => number {
  // Reduces any seed to an unsigned 32-bit state, so large products such as the one in _placeProps
  // are accepted. Equal seeds give equal streams.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats; the lines
    // after it only scramble a copy.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, which keeps the result at 0 or above and below
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives a cell the same unsigned number whenever it is asked for, negative coordinates included.
 * Grass seeds its random stream with it and the ground texture takes its grain from it, so the
 * last shift must stay: a negative hash would shift the grain's range.
 */
const hashCell = (x: number, z: number): number => (Math.imul(x | 0, 73856093) ^ Math.imul(z | 0, 19349663)) >>> 0;

/**
 * One drawn unit, with the group's origin at its feet. The geometry is borrowed from the scene and
 * shared by all figures, while the materials belong to the figure, so painting one leaves the
 * others alone.
 */
class Figure {
  readonly group = new THREE.Group();
  readonly body: THREE.Mesh<THREE.CylinderGeometry, THREE.MeshLambertMaterial>;
  readonly head: THREE.Mesh<THREE.SphereGeometry, THREE.MeshLambertMaterial>;
  readonly nose: THREE.Mesh<THREE.ConeGeometry, THREE.MeshLambertMaterial>;
  relation: Relation | null = null;

  constructor(geometry: FigureGeometry) {
    const mat = () => new THREE.MeshLambertMaterial({ color: 0xffffff, transparent: true, opacity: 1 });
    this.body = new THREE.Mesh(geometry.body, mat());
    // The cylinder is 1.8 high and centred on its own origin, so raising it by 0.9 puts its lower
    // end on the ground.
    this.body.position.y = 0.9;
    this.head = new THREE.Mesh(geometry.head, mat());
    this.head.position.y = 2.1;
    // The nose shows which way the figure faces.
    this.nose = new THREE.Mesh(geometry.nose, new THREE.MeshLambertMaterial({ color: 0x222222 }));
    // A cone points along +y; the quarter turn brings its tip to +z, the front that the yaw
    // functions assume.
    this.nose.rotation.x = Math.PI / 2;
    this.nose.position.set(0, 2.05, 0.42);
    this.group.add(this.body, this.head, this.nose);
  }

  /**
   * Called for a unit's figure on every update, so it sets each property both ways. A unit that is
   * revived gets its colour, opacity and upright pose back without a new figure.
   */
  paint(relation: Relation, alive: boolean, ghost: boolean): void {
    const colour = alive || ghost ? relationColours[relation] : 0x555555;
    const opacity = ghost || relation === 'guide' ? 0.5 : 1;
    for (const m of [this.body.material, this.head.material]) {
      m.color.setHex(colour);
      m.opacity = opacity;
      // A half-transparent figure must not write depth, or it would hide things behind it that are
      // drawn later.
      m.depthWrite = opacity === 1;
    }
    this.relation = relation;
    // A corpse lies on the ground.
    this.group.rotation.z = alive || ghost ? 0 : Math.PI / 2;
    this.group.scale.setScalar(relation === 'guide' ? 1.4 : 1);
  }

  /**
   * Frees the figure's own materials and leaves the geometry, which other figures still use.
   */
  dispose(): void {
    this.body.material.dispose();
    this.head.material.dispose();
    this.nose.material.dispose();
  }
}

interface FigureGeometry {
  readonly body: THREE.CylinderGeometry;
  readonly head: THREE.SphereGeometry;
  readonly nose: THREE.ConeGeometry;
}

/**
 * loadMap builds the static group, applyOptions retunes it in place and update refreshes whatever
 * moves. Update also works before a map is loaded: units are drawn, but there is no ground, grass
 * or objective.
 */
export class BattlegroundScene {
  readonly scene = new THREE.Scene();
  readonly camera = new THREE.PerspectiveCamera(frameFovDeg, 16 / 9, nearPlane, initialLook.farPlane);
  private readonly _static = new THREE.Group();
  /**
   * Models by objective key, filled by loadMap so that _updateMatch can recolour them. Flags are
   * kept apart in _flags because they come and go during a match.
   */
  private readonly _objectives = new Map<string, THREE.Group>();
  private readonly _flags = new Map<string, THREE.Group>();
  private readonly _figures = new Map<bigint, Figure>();
  private readonly _figureGeometry: FigureGeometry = {
    body: new THREE.CylinderGeometry(0.42, 0.5, 1.8, 12),
    head: new THREE.SphereGeometry(0.38, 14, 10),
    nose: new THREE.ConeGeometry(0.12, 0.36, 8),
  };
  /** The preview character of character creation, drawn while static geometry is skipped. */
  private readonly _preview = new Figure(this._figureGeometry);
  private readonly _sun = new THREE.DirectionalLight(0xffffff, 2);
  private readonly _ambient = new THREE.HemisphereLight(0xffffff, 0x444444, 1);
  private readonly _fog = new THREE.Fog(initialLook.sky, initialLook.fogNear, initialLook.fogFar);
  private readonly _reticle: THREE.Mesh<THREE.RingGeometry, THREE.MeshBasicMaterial>;
  private readonly _grass: THREE.InstancedMesh;
  /**
   * Focus cell and radius of the last grass placement. An empty key forces the next update to lay
   * the grass again.
   */
  private _grassKey = '';
  private readonly _particles: THREE.Points<THREE.BufferGeometry, THREE.PointsMaterial>;
  private _ground: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshLambertMaterial> | null = null;
  private _groundTexture: THREE.DataTexture | null = null;
  private _groundSegments = 0;
  private _props = 0;
  /**
   * Detail setting the current props were placed with; -1 marks that the loaded map has none yet.
   */
  private _propsDetail = -1;
  private _propGroup = new THREE.Group();
  private _map: MapData | null = null;
  /**
   * Scratch matrix reused for each tuft; setMatrixAt copies its numbers into the instance buffer,
   * so overwriting it is harmless.
   */
  private readonly _matrix = new THREE.Matrix4();

  constructor() {
    this.scene.fog = this._fog;
    this.scene.background = new THREE.Color(initialLook.sky);
    // The sun's target has to be in the scene for its world matrix to be kept up to date. It stays
    // at the origin, so the sun's position alone sets the direction of the light.
    this.scene.add(this._ambient, this._sun, this._sun.target, this._static);
    this._reticle = new THREE.Mesh(
      new THREE.RingGeometry(2.4, 3, 40),
      new THREE.MeshBasicMaterial({ color: reticleColours.inRange, side: THREE.DoubleSide, transparent: true, opacity: 0.85, fog: false }),
    );
    this._reticle.rotation.x = -Math.PI / 2;
    this._reticle.visible = false;
    this.scene.add(this._reticle);
    this._grass = new THREE.InstancedMesh(new THREE.ConeGeometry(0.18, 0.7, 5), new THREE.MeshLambertMaterial({ color: 0x5f8f3a }), maxGrass);
    this._grass.count = 0;
    // Tufts are moved with the camera's focus, so bounds worked out from an earlier placement
    // could cull clutter that is in view.
    this._grass.frustumCulled = false;
    this._static.add(this._grass, this._propGroup);
    const positions = new Float32Array(maxParticles * 3);
    const geometry = new THREE.BufferGeometry();
    geometry.setAttribute('position', new THREE.BufferAttribute(positions, 3));
    geometry.setDrawRange(0, 0);
    this._particles = new THREE.Points(geometry, new THREE.PointsMaterial({ color: 0xffd27a, size: 0.35, transparent: true, opacity: 0.9 }));
    this._particles.frustumCulled = false;
    this.scene.add(this._particles);
    // Painted once here, since update only moves and turns the preview and the per-unit painting
    // does not reach it.
    this._preview.paint('self', true, false);
    this._preview.group.visible = false;
    this.scene.add(this._preview.group);
  }

  get mapId(): number | null {
    return this._map?.id ?? null;
  }

  /** Replaces the map's static geometry; the textures take the low-resolution flag as it is now. */
  loadMap(map: MapData, options: RenderOptions): void {
    // Must come first: it frees the old ground and resets the map field, which the next line then
    // sets.
    this._clearStatic();
    this._map = map;
    const width = map.maxX - map.minX;
    const depth = map.maxY - map.minY;
    this._groundTexture = makeGroundTexture(groundTextureSize(options), map.id);
    // One repeat per 16 units of map, stretched a little by the plane's margin: a map 1600 wide
    // gets 100 repeats over a plane of 1680, so a tile covers 16.8.
    this._groundTexture.repeat.set(width / 16, depth / 16);
    this._groundSegments = groundSegmentsFor(options.terrainDetailDistance);
    const ground = new THREE.Mesh(
      new THREE.PlaneGeometry(width + 80, depth + 80, this._groundSegments, this._groundSegments),
      new THREE.MeshLambertMaterial({ map: this._groundTexture }),
    );
    ground.rotation.x = -Math.PI / 2;
    // World (x, y) is render (x, -y); the plane lies at the map's ground height.
    ground.position.set(map.minX + width / 2, map.groundZ, -(map.minY + depth / 2));
    this._ground = ground;
    this._static.add(ground);
    for (const o of map.objectives) {
      const g = objectiveModel(o.kind, sideColours[o.owner]);
      // Takes the height from the map's ground, not from the objective, because the ground is one
      // flat plane.
      const [x, y, z] = worldToRender({ x: o.at.x, y: o.at.y, z: map.groundZ });
      g.position.set(x, y, z);
      // Flags are left to _updateMatch, which makes a model while the flag is out and follows its
      // position.
      if (o.kind !== 'flag') {
        this._objectives.set(o.key, g);
        this._static.add(g);
      }
    }
    for (const [i, gy] of map.graveyards.entries()) {
      // The position in the list picks the colour, so the order of the graveyards matters: entry 0
      // is blue, entry 1 red. They are not in _objectives and keep this colour through the match.
      const g = objectiveModel('graveyard', sideColours[i]);
      const [x, y, z] = worldToRender({ x: gy.x, y: gy.y, z: map.groundZ });
      g.position.set(x, y, z);
      this._static.add(g);
    }
    // Both marks are cleared before applyOptions, so the new map gets its own props and grass even
    // when no setting has changed.
    this._propsDetail = -1;
    this._grassKey = '';
    this.applyOptions(options);
  }

  /** Applies the settings that do not need a reload: light, fog, far plane, filtering, clutter. */
  applyOptions(o: RenderOptions): void {
    const light = dayLightOf(o);
    const look = lookOf(o);
    (this.scene.background as THREE.Color).setHex(look.sky);
    this._fog.color.setHex(look.sky);
    this._fog.near = look.fogNear;
    this._fog.far = look.fogFar;
    this.camera.far = look.farPlane;
    // A changed far plane has no effect until the projection matrix is rebuilt.
    this.camera.updateProjectionMatrix();
    this._sun.color.setHex(light.sun);
    this._sun.intensity = light.sunIntensity;
    this._ambient.color.setHex(light.ambient);
    this._ambient.intensity = light.ambientIntensity;
    const el = (light.elevation * Math.PI) / 180;
    // The elevation lifts the sun along an arc of radius 100 with a fixed sideways offset: 30
    // degrees gives about (86.6, 50, 40), shining towards the origin.
    this._sun.position.set(Math.cos(el) * 100, Math.sin(el) * 100, 40);
    if (this._groundTexture !== null) {
      const a = anisotropyOf(o.textureFiltering);
      // Marking the texture for update uploads it again, so this is done only when the value
      // really differs.
      if (this._groundTexture.anisotropy !== a) {
        this._groundTexture.anisotropy = a;
        this._groundTexture.needsUpdate = true;
      }
    }
    if (this._map !== null && this._propsDetail !== o.environmentDetail) this._placeProps(this._map, o);
    const segments = groundSegmentsFor(o.terrainDetailDistance);
    if (this._ground !== null && segments !== this._groundSegments) {
      // The old plane's size is read before it is disposed. Only the geometry is swapped; the mesh
      // keeps its material and position.
      const p = this._ground.geometry.parameters;
      this._ground.geometry.dispose();
      this._ground.geometry = new THREE.PlaneGeometry(p.width, p.height, segments, segments);
      this._groundSegments = segments;
    }
  }

  /** Brings the dynamic part up to the world's state and sets the frame's camera. */
  update(w: World, o: RenderOptions, camera: FrameCamera, width: number, height: number, playerViewFacing: number | null): void {
    // The lower bound of 1 keeps a window of zero height from giving an infinite aspect.
    this.camera.aspect = width / Math.max(1, height);
    this.camera.position.set(...camera.eye);
    this.camera.up.set(0, 1, 0);
    // Uses the position and up vector, so both must be set before it.
    this.camera.lookAt(...camera.target);
    this.camera.updateProjectionMatrix();
    this.camera.updateMatrixWorld();
    const skip = o.skipStatic;
    // Static geometry is hidden, not freed, so leaving the preview needs no reload.
    this._static.visible = !skip;
    this._preview.group.visible = skip;
    if (skip) {
      // The creation preview shows the player's character alone, where the core keeps it.
      const p = w.inWorld ? w.player : null;
      const [x, y, z] = p === null ? [0, 0, 0] : worldToRender(p.pos);
      this._preview.group.position.set(x, y, z);
      this._preview.group.rotation.y = figureYawForViewFacing(playerViewFacing ?? 0);
    }
    // The helpers run even while the preview is shown, because that is how they remove figures and
    // flags, hide the reticle and empty the grass and particles.
    this._updateFigures(w, skip, playerViewFacing);
    this._updateMatch(w, skip);
    this._updateReticle(w, skip);
    this._updateGrass(o, camera.target, skip);
    this._updateParticles(w, o, skip);
  }

  /**
   * A plain snapshot for readers without pixels. Counts are those of the last update, and the
   * texture values are 0 while no map is loaded.
   */
  facts(): SceneFacts {
    return {
      mapId: this.mapId,
      figures: [...this._figures.values()].filter((f) => f.group.visible).length,
      grassTufts: this._grass.count,
      props: this._props,
      particles: this._particles.geometry.drawRange.count,
      staticVisible: this._static.visible,
      previewVisible: this._preview.group.visible,
      fogFar: this._fog.far,
      farPlane: this.camera.far,
      groundTextureSize: this._groundTexture?.image.width ?? 0,
      anisotropy: this._groundTexture?.anisotropy ?? 0,
      sky: (this.scene.background as THREE.Color).getHex(),
      reticle: { visible: this._reticle.visible, colour: this._reticle.material.color.getHex() },
    };
  }

  /** Caps the anisotropy of the ground texture to what the device supports. */
  capAnisotropy(max: number): void {
    // applyOptions writes the setting's own value again, so the cap has to be applied after
    // loadMap or applyOptions to hold.
    if (this._groundTexture !== null && this._groundTexture.anisotropy > max) {
      this._groundTexture.anisotropy = Math.max(1, max);
      this._groundTexture.needsUpdate = true;
    }
  }

  dispose(): void {
    this._clearStatic();
    for (const f of this._figures.values()) f.dispose();
    this._figures.clear();
    // The preview is a figure outside the _figures map, so the loop above does not reach it.
    this._preview.dispose();
    this._figureGeometry.body.dispose();
    this._figureGeometry.head.dispose();
    this._figureGeometry.nose.dispose();
  }

  /**
   * Works by mark and sweep: each unit that should show is noted by guid and given a figure, then
   * figures without a noted unit are dropped. While the preview is shown nothing is noted, so all
   * figures go and are made anew afterwards.
   */
  private _updateFigures(w: World, skip: boolean, playerViewFacing: number | null): void {
    const player = w.inWorld ? w.player : null;
    const seen = new Set<bigint>();
    if (!skip && w.inWorld) {
      for (const u of w.units.values()) {
        // Hidden units (stealth) are not drawn; ghosts only show to ghosts.
        if (player !== null && u !== player && (!canSee(player, u) || (u.ghost && player.alive))) continue;
        seen.add(u.guid);
        let f = this._figures.get(u.guid);
        if (f === undefined) {
          f = new Figure(this._figureGeometry);
          this._figures.set(u.guid, f);
          this.scene.add(f.group);
        }
        f.paint(relationOf(player, u), u.alive, u.ghost);
        const [x, y, z] = worldToRender(u.pos);
        const lift = u === player ? jumpLift(w) : 0;
        f.group.position.set(x, y + lift, z);
        // The player's turn comes from the application in view degrees, so it does not wait for
        // the world's facing. The two angles have different zero directions and must each go
        // through their own conversion.
        f.group.rotation.y =
          u === player && playerViewFacing !== null ? figureYawForViewFacing(playerViewFacing) : figureYawForWorldFacing(u.facing);
        f.group.visible = true;
      }
    }
    for (const [guid, f] of this._figures) {
      if (seen.has(guid)) continue;
      // The figure is detached before its materials are freed. Deleting the current entry while
      // iterating a Map is allowed in JavaScript.
      this.scene.remove(f.group);
      f.dispose();
      this._figures.delete(guid);
    }
  }

  private _updateMatch(w: World, skip: boolean): void {
    const m = w.match;
    // A match on another map than the loaded one is ignored, as its keys would not belong to these
    // models.
    const onMap = m !== null && this._map !== null && m.map.id === this._map.id && w.inWorld;
    for (const o of onMap ? m.objectives : []) {
      const g = this._objectives.get(o.data.key);
      if (g === undefined) continue;
      const banner = g.getObjectByName('banner') as THREE.Mesh<THREE.BufferGeometry, THREE.MeshLambertMaterial> | undefined;
      // An assaulted objective shows its attacker's colour, blinking.
      const assaulted = o.assaultBy !== null && Math.floor(w.time / 500) % 2 === 0;
      // The colour changes every 500 ms: at time 1200 the step is 2, even, and shows the attacker;
      // at 1700 it is 3 and shows the owner.
      banner?.material.color.setHex(sideColours[assaulted ? o.assaultBy! : o.owner]);
      // A destroyed objective is squashed to 30 percent of its height. The model's origin is on
      // the ground, so it stays standing there.
      g.scale.y = o.destroyed ? 0.3 : 1;
    }
    const live = new Set<string>();
    for (const f of onMap && !skip ? m.flags : []) {
      // Skipped before it is marked live, so the sweep below removes the model until the flag is
      // back.
      if (f.place === 'respawning') continue;
      live.add(f.data.key);
      let g = this._flags.get(f.data.key);
      if (g === undefined) {
        g = flagModel(sideColours[f.team]);
        this._flags.set(f.data.key, g);
        this.scene.add(g);
      }
      const carrier = f.place === 'carried' ? w.unit(f.carrier) : undefined;
      // A carried flag rides 1.2 above its carrier. If the carrier is not among the known units,
      // the flag's own position is used at full size.
      const at = carrier !== undefined ? { ...carrier.pos, z: carrier.pos.z + 1.2 } : f.pos;
      g.position.set(...worldToRender(at));
      g.scale.setScalar(carrier !== undefined ? 0.5 : 1);
    }
    for (const [key, g] of this._flags) {
      if (live.has(key)) continue;
      this.scene.remove(g);
      disposeTree(g);
      this._flags.delete(key);
    }
  }

  private _updateReticle(w: World, skip: boolean): void {
    const r = w.reticle;
    this._reticle.visible = !skip && r !== null && w.inWorld;
    // Visibility is already set, so without a reticle the old position and colour can simply stay.
    if (r === null) return;
    const [x, y, z] = worldToRender(r.point);
    // The small lift keeps the ring from flickering against the ground plane at the same height.
    this._reticle.position.set(x, y + 0.05, z);
    this._reticle.material.color.setHex(r.inRange ? reticleColours.inRange : reticleColours.outOfRange);
  }

  private _updateGrass(o: RenderOptions, focus: readonly [number, number, number], skip: boolean): void {
    const map = this._map;
    // A setting that is not finite counts as 0, and the rest is held to 0 to 100; below 1 no grass
    // is drawn.
    const radius = Math.max(0, Math.min(100, Number.isFinite(o.grassDistance) ? o.grassDistance : 0));
    if (map === null || skip || radius < 1) {
      this._grass.count = 0;
      // Without this, coming back to the same cell would match the old key and leave the count at
      // 0.
      this._grassKey = '';
      return;
    }
    // Clutter is laid out on a 3-yard grid around the camera's focus, placed again when the focus changes cell.
    const cell = 3;
    const cx = Math.round(focus[0] / cell);
    const cz = Math.round(focus[2] / cell);
    const key = `${cx},${cz},${radius}`;
    if (key === this._grassKey) return;
    this._grassKey = key;
    // Rounded up to whole cells: a radius of 40 gives 14 steps, reaching 42.
    const steps = Math.ceil(radius / cell);
    let n = 0;
    // Both loops test n, because the instance buffer holds no more than maxGrass matrices.
    for (let i = -steps; i <= steps && n < maxGrass; i++) {
      for (let j = -steps; j <= steps && n < maxGrass; j++) {
        if (i * i + j * j > steps * steps) continue;
        // Seeding by the cell itself keeps a tuft in its place while the focus moves; one running
        // stream would reshuffle all of them.
        const rnd = mulberry(hashCell(cx + i, cz + j));
        if (rnd() > 0.55) continue;
        const x = (cx + i) * cell + (rnd() - 0.5) * cell;
        const z = (cz + j) * cell + (rnd() - 0.5) * cell;
        // Render z is the negated world y, hence the sign when comparing with the map's bounds.
        if (x < map.minX || x > map.maxX || -z < map.minY || -z > map.maxY) continue;
        this._matrix.makeTranslation(x, map.groundZ + 0.35, z);
        this._grass.setMatrixAt(n++, this._matrix);
      }
    }
    this._grass.count = n;
    this._grass.instanceMatrix.needsUpdate = true;
  }

  private _updateParticles(w: World, o: RenderOptions, skip: boolean): void {
    const geometry = this._particles.geometry;
    const positions = geometry.getAttribute('position') as THREE.BufferAttribute;
    const per = particlesPerEffect(o);
    let n = 0;
    const t = w.time / 1000;
    // Appends one ring of particles at the shared index n, so successive effects fill the buffer
    // without gaps.
    const emit = (cx: number, cy: number, cz: number, radius: number, seed: number): void => {
      for (let i = 0; i < per && n < maxParticles; i++, n++) {
        // Spreads the particles evenly round the circle and turns them by 2 radians a second; the
        // seed offsets one spell's ring from another's.
        const a = (i / per) * Math.PI * 2 + t * 2 + seed;
        // A fixed scatter of heights from 0 to 0.99, steady from frame to frame: i = 1 with seed 5
        // gives 7984, so 0.84, and sits about 1.85 up.
        const h = ((i * 7919 + seed * 13) % 100) / 100;
        positions.setXYZ(n, cx + Math.cos(a) * radius, cy + h * 2.2, cz + Math.sin(a) * radius);
      }
    };
    if (!skip && w.inWorld) {
      for (const u of w.units.values()) {
        // The caster must be visible to the player, or the particles would betray a hidden unit.
        if (u.cast === null || (w.player !== null && u !== w.player && !canSee(w.player, u))) continue;
        const [x, y, z] = worldToRender(u.pos);
        emit(x, y, z, 0.9, u.cast.spellId % 97);
      }
      for (const a of w.areas) {
        const [x, y, z] = worldToRender(a.pos);
        emit(x, y, z, 4, a.spellId % 89);
      }
    }
    geometry.setDrawRange(0, n);
    positions.needsUpdate = n > 0;
  }

  private _placeProps(map: MapData, o: RenderOptions): void {
    this._static.remove(this._propGroup);
    disposeTree(this._propGroup);
    this._propGroup = new THREE.Group();
    // The seed depends on the map alone, so a map gets the same props on each load. Because each
    // try draws its numbers in the same order, a lower density yields the first part of a higher
    // one's layout.
    const rnd = mulberry(map.id * 2654435761);
    const area = (map.maxX - map.minX) * (map.maxY - map.minY);
    // The number of tries, not of props, since places near objectives are rejected: 1000 by 500 is
    // 50 hectares, so 4 per hectare makes 200 tries.
    const count = Math.round((area / 10000) * propsPerHectare(o));
    const rock = new THREE.DodecahedronGeometry(1.2);
    const rockMat = new THREE.MeshLambertMaterial({ color: 0x7d7468 });
    const shrub = new THREE.ConeGeometry(1.4, 3.2, 7);
    const shrubMat = new THREE.MeshLambertMaterial({ color: 0x3f6b35 });
    for (let i = 0; i < count; i++) {
      const x = map.minX + rnd() * (map.maxX - map.minX);
      const y = map.minY + rnd() * (map.maxY - map.minY);
      // Keep the objectives, spawns and graveyards clear.
      const near = [...map.objectives.map((q) => q.at), ...map.spawns, ...map.graveyards].some((q) => Math.hypot(q.x - x, q.y - y) < 14);
      if (near) continue;
      const isRock = rnd() < 0.5;
      const mesh = new THREE.Mesh(isRock ? rock : shrub, isRock ? rockMat : shrubMat);
      const [rx, ry, rz] = worldToRender({ x, y, z: map.groundZ });
      // The shrub's 1.6 is half its height, so it stands on the ground; the rock, with a radius of
      // 1.2, is partly sunk.
      mesh.position.set(rx, ry + (isRock ? 0.5 : 1.6), rz);
      mesh.rotation.y = rnd() * Math.PI * 2;
      this._propGroup.add(mesh);
    }
    this._props = this._propGroup.children.length;
    this._propsDetail = o.environmentDetail;
    this._static.add(this._propGroup);
  }

  private _clearStatic(): void {
    for (const g of [...this._objectives.values(), ...this._flags.values()]) {
      // Objectives hang in the static group and flags directly in the scene, so each is detached
      // from whichever parent it has.
      g.removeFromParent();
      disposeTree(g);
    }
    this._objectives.clear();
    this._flags.clear();
    if (this._ground !== null) {
      this._static.remove(this._ground);
      this._ground.geometry.dispose();
      this._ground.material.dispose();
      this._ground = null;
    }
    this._groundTexture?.dispose();
    this._groundTexture = null;
    // Iterates over a copy because removing a child changes the array. The graveyards are caught
    // here, as no map keeps track of them.
    for (const c of [...this._static.children]) {
      // The grass mesh lives as long as the scene and the prop group is replaced by _placeProps,
      // so both stay.
      if (c === this._grass || c === this._propGroup) continue;
      this._static.remove(c);
      disposeTree(c);
    }
    this._map = null;
  }
}

/**
 * A parabola over 600 ms that peaks at 1.2: with 300 ms left t is 0.5 and the lift 1.2, with 150
 * ms left it is 0.9. The jump's end must be at most 600 ms ahead, or t turns negative and the
 * figure sinks.
 */
function jumpLift(w: World): number {
  if (w.time >= w.jumpUntil) return 0;
  const t = 1 - (w.jumpUntil - w.time) / 600;
  return 4 * 1.2 * t * (1 - t);
}

function groundSegmentsFor(terrainDetail: number): number {
  const d = Number.isFinite(terrainDetail) ? terrainDetail : 120;
  // One segment per 8 units of detail, held to 4 to 64: 120 gives 15 and 1000 gives 64.
  return Math.max(4, Math.min(64, Math.round(d / 8)));
}

/** A grass-and-earth texture; the size is the texture resolution, the pattern the same at every size. */
export function makeGroundTexture(size: number, seed: number): THREE.DataTexture {
  const data = new Uint8Array(size * size * 4);
  const rnd = mulberry(seed);
  // Blobs are drawn in 0 to 1 coordinates before any pixel is made, which is why the size does not
  // affect where they lie.
  const blobs = Array.from({ length: 12 }, () => ({ x: rnd(), y: rnd(), r: 0.05 + rnd() * 0.12 }));
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const u = i / size;
      const v = j / size;
      let earth = 0;
      for (const b of blobs) {
        // Measures the shorter way round the tile, so a blob crossing an edge continues on the
        // other side: 0.95 and 0.05 are 0.1 apart, not 0.9.
        const dx = Math.min(Math.abs(u - b.x), 1 - Math.abs(u - b.x));
        const dy = Math.min(Math.abs(v - b.y), 1 - Math.abs(v - b.y));
        if (dx * dx + dy * dy < b.r * b.r) earth = 1;
      }
      // Brightness noise from -9.6 to 9, added equally to the three channels so that it does not
      // change the hue much.
      const grain = ((hashCell(i, j) % 32) - 16) * 0.6;
      const k = (j * size + i) * 4;
      data[k] = Math.max(0, Math.min(255, (earth ? 128 : 82) + grain));
      data[k + 1] = Math.max(0, Math.min(255, (earth ? 104 : 132) + grain));
      data[k + 2] = Math.max(0, Math.min(255, (earth ? 72 : 58) + grain));
      data[k + 3] = 255;
    }
  }
  const t = new THREE.DataTexture(data, size, size, THREE.RGBAFormat);
  t.wrapS = t.wrapT = THREE.RepeatWrapping;
  t.magFilter = THREE.LinearFilter;
  t.minFilter = THREE.LinearMipmapLinearFilter;
  // A data texture does not build mipmaps by default, and the minifying filter above needs them.
  t.generateMipmaps = true;
  t.colorSpace = THREE.SRGBColorSpace;
  // A data texture is not uploaded until it is marked, so without this the ground would lack its
  // pattern.
  t.needsUpdate = true;
  return t;
}

function objectiveModel(kind: string, colour: number): THREE.Group {
  const g = new THREE.Group();
  const stone = new THREE.MeshLambertMaterial({ color: 0x8c8577 });
  const banner = new THREE.Mesh(new THREE.BoxGeometry(1.6, 1.1, 0.08), new THREE.MeshLambertMaterial({ color: colour }));
  // _updateMatch finds the mesh to recolour by this name, so each kind of model must add it to the
  // group.
  banner.name = 'banner';
  if (kind === 'tower') {
    const tower = new THREE.Mesh(new THREE.CylinderGeometry(2.6, 3.2, 12, 12), stone);
    tower.position.y = 6;
    const roof = new THREE.Mesh(new THREE.ConeGeometry(3.4, 3, 12), new THREE.MeshLambertMaterial({ color: colour }));
    // The tower's top is at 12 and the cone is 3 high, so its centre belongs at 13.5.
    roof.position.y = 13.5;
    banner.position.set(0, 9, 3.3);
    g.add(tower, roof, banner);
  } else if (kind === 'graveyard') {
    for (let i = 0; i < 5; i++) {
      const s = new THREE.Mesh(new THREE.BoxGeometry(0.7, 1.1, 0.25), stone);
      s.position.set(-3 + i * 1.5, 0.55, (i % 2) * 1.6 - 0.8);
      g.add(s);
    }
    const pole = new THREE.Mesh(new THREE.CylinderGeometry(0.08, 0.08, 4, 6), stone);
    pole.position.set(4, 2, 0);
    banner.position.set(4.85, 3.3, 0);
    g.add(pole, banner);
  } else if (kind === 'mine') {
    // The last angle stops at a quarter turn, leaving the upper half of the sphere with its flat
    // side on the ground.
    const hill = new THREE.Mesh(new THREE.SphereGeometry(7, 16, 8, 0, Math.PI * 2, 0, Math.PI / 2), stone);
    const mouth = new THREE.Mesh(new THREE.BoxGeometry(3, 3, 0.5), new THREE.MeshBasicMaterial({ color: 0x151210 }));
    mouth.position.set(0, 1.5, 6.6);
    banner.position.set(0, 4.2, 6.6);
    g.add(hill, mouth, banner);
  } else {
    // A base: a house with a roof in its owner's colour.
    const house = new THREE.Mesh(new THREE.BoxGeometry(8, 5, 8), new THREE.MeshLambertMaterial({ color: 0xb59a72 }));
    house.position.y = 2.5;
    const roof = new THREE.Mesh(new THREE.ConeGeometry(6.4, 3.2, 4), new THREE.MeshLambertMaterial({ color: 0x6b4b33 }));
    roof.position.y = 6.6;
    // A four-sided cone has its corners on the axes; the eighth turn sets them over the corners of
    // the square house.
    roof.rotation.y = Math.PI / 4;
    banner.position.set(0, 3.6, 4.1);
    g.add(house, roof, banner);
  }
  return g;
}

/**
 * The origin is at the foot of the pole, so the flag can be put on the ground or shrunk for a
 * carrier without shifting its base.
 */
function flagModel(colour: number): THREE.Group {
  const g = new THREE.Group();
  const pole = new THREE.Mesh(new THREE.CylinderGeometry(0.07, 0.07, 3.4, 6), new THREE.MeshLambertMaterial({ color: 0xd9d2c0 }));
  pole.position.y = 1.7;
  const cloth = new THREE.Mesh(new THREE.BoxGeometry(1.4, 0.9, 0.05), new THREE.MeshLambertMaterial({ color: colour }));
  cloth.position.set(0.75, 2.9, 0);
  cloth.name = 'banner';
  g.add(pole, cloth);
  return g;
}

/**
 * Frees what the tree holds but does not detach it. Models share materials between meshes, so one
 * may be disposed repeatedly, which three tolerates; it must not be used on figures, whose
 * geometry is shared.
 */
function disposeTree(o: THREE.Object3D): void {
  o.traverse((c) => {
    const m = c as THREE.Mesh;
    // Groups are visited too and have neither geometry nor material, so the cast to a mesh needs
    // these checks.
    if (m.geometry !== undefined) m.geometry.dispose();
    const mat = m.material as THREE.Material | THREE.Material[] | undefined;
    if (Array.isArray(mat)) mat.forEach((x) => x.dispose());
    else mat?.dispose();
  });
}
