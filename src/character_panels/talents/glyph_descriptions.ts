// Effect texts of glyphs by glyph id, used when the core sends a glyph
// without a description. The texts are in the game data's language.
export const builtInGlyphDescriptions: ReadonlyMap<number, string> = new Map([
  [161, '在狂怒自愈状态下时，你受到的治疗量提高20%。'],
  [183, '你的审判法术造成的伤害提高10%。'],
  [472, '你的幽灵狼形态的外表看起来像是一头黑狼。'],
  [911, '你的急速效果现在可以缩短腐蚀术造成的周期性伤害间隔。'],
]);
