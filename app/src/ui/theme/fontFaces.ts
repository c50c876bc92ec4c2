export type FontFamily = 'SpaceGrotesk' | 'Nunito' | 'CustomMonospace';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The weights bundled for each family; other weights use the nearest bundled one. */
export const bundledWeights: Record<FontFamily, readonly FontWeight[]> = {
  SpaceGrotesk: [300, 400, 500, 600, 700],
  Nunito: [300, 400, 500, 600, 700, 800],
  CustomMonospace: [400, 500, 700],
};

/** The bundled weight nearest to the one asked for; between two, the heavier for bold and the lighter otherwise. */
function nearestBundledWeight(family: FontFamily, weight: FontWeight = 400): FontWeight {
  const weights = bundledWeights[family];
  let nearest = weights[0] ?? 400;
  for (const candidate of weights) {
    const distance = Math.abs(candidate - weight) - Math.abs(nearest - weight);
    if (distance < 0 || (distance === 0 && (weight > 500 ? candidate > nearest : candidate < nearest)))
      nearest = candidate;
  }
  return nearest;
}

/**
 * The face a family at a weight is registered under on iOS and Android, where each weight is its own
 * face ("Nunito" is the regular one, "Nunito-600" the semi-bold): they do not pick a custom face by
 * `fontWeight`. Browsers register every weight under the family's name instead.
 */
export function fontFace(family: FontFamily, weight: FontWeight = 400): string {
  const nearest = nearestBundledWeight(family, weight);
  return nearest === 400 ? family : `${family}-${nearest}`;
}
