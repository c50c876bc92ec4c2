import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { bundledFaces } from './fontSources';
import { fontFaceCss, scriptCss } from './webFonts';

let loading: Promise<void> | undefined;

/** Adds the faces and the script rules to the page once, and settles when the faces can be drawn. */
function loadWebFonts(): Promise<void> {
  loading ??= (async () => {
    const faces = bundledFaces.map((face) => ({
      family: face.family,
      weight: face.weight,
      uri: Asset.fromModule(face.source as number).uri,
    }));
    const style = document.createElement('style');
    style.id = 'voxaro-fonts';
    style.textContent = `${fontFaceCss(faces)}\n${scriptCss()}`;
    document.head.appendChild(style);
    await Promise.all(faces.map((face) => document.fonts.load(`${face.weight} 16px ${JSON.stringify(face.family)}`)));
  })();
  return loading;
}

/**
 * Loads the app's faces without holding the first paint: the browser draws with the script and
 * system fonts until a file arrives, then swaps it in (`font-display: swap`). A failed load leaves
 * the app on those fonts rather than not at all.
 */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let live = true;
    loadWebFonts().catch(
      (failure: unknown) => live && setError(failure instanceof Error ? failure : new Error(String(failure))),
    );
    return () => {
      live = false;
    };
  }, []);
  return { ready: true, error };
}
