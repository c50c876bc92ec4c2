import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { bundledFaces } from './fontSources';
import { fontFaceCss, scriptCss } from './webFonts';

let loading: Promise<void> | undefined;

/** Adds the faces and the script rules to the page once, and waits until the faces can be drawn. */
function loadWebFonts(): Promise<void> {
  loading ??= (async () => {
    const faces = bundledFaces.map((face) => ({ family: face.family, weight: face.weight, uri: Asset.fromModule(face.source as number).uri }));
    const style = document.createElement('style');
    style.id = 'voxaro-fonts';
    style.textContent = `${fontFaceCss(faces)}\n${scriptCss()}`;
    document.head.appendChild(style);
    await Promise.all(faces.map((face) => document.fonts.load(`${face.weight} 16px ${JSON.stringify(face.family)}`)));
  })();
  return loading;
}

/**
 * Loads the app's faces; the root waits until they are ready (or failed: the app then runs on the
 * script and system fonts rather than not at all).
 */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  const [state, setState] = useState<{ ready: boolean; error: Error | null }>({ ready: false, error: null });
  useEffect(() => {
    let live = true;
    loadWebFonts().then(
      () => live && setState({ ready: true, error: null }),
      (error: unknown) => live && setState({ ready: true, error: error instanceof Error ? error : new Error(String(error)) }),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
