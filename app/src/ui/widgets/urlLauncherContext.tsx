import { createContext, useContext, type ReactNode } from 'react';
import { Linking } from 'react-native';
import type { UrlLauncher } from '../../platform/services';

const UrlLauncherContext = createContext<UrlLauncher>(Linking);

/** Overrides the device's URL opener below it (tests pass a recording one). */
export function UrlLauncherProvider({ urls, children }: { urls: UrlLauncher; children: ReactNode }) {
  return <UrlLauncherContext.Provider value={urls}>{children}</UrlLauncherContext.Provider>;
}

export function useAppUrls(): UrlLauncher {
  return useContext(UrlLauncherContext);
}
