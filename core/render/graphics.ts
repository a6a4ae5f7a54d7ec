// Everything of the stand-in renderer that needs the graphics library (three),
// gathered in one module that the renderer loads when it first starts: three
// is a large part of the core, and most runs reach the 3D view late or never.
export { BattlegroundScene } from './battleground_scene';
export { GlOutput } from './gl_output';
