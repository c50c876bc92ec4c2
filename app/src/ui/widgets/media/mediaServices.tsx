import { createContext, useContext, type ReactNode } from 'react';
import type { MediaFacility } from '../../../platform/mediaFacility';
import type { ShareSheet } from '../../../platform/share';
import type { MediaShareServices } from '../../../state/media/fullScreenMediaShare';

/** What the picture and video widgets and pages use of the platform. */
export interface MediaServices extends MediaFacility {
  files: MediaShareServices['files'];
  share: ShareSheet;
}

const MediaServicesContext = createContext<MediaServices | undefined>(undefined);

/** The platform's media facility for the bubbles and full-screen pages below it; tests pass fakes. */
export function MediaServicesProvider({ services, children }: { services: MediaServices; children: ReactNode }) {
  return <MediaServicesContext.Provider value={services}>{children}</MediaServicesContext.Provider>;
}

export function useMediaServices(): MediaServices {
  const services = useContext(MediaServicesContext);
  if (!services) throw new Error('useMediaServices needs a MediaServicesProvider above it');
  return services;
}
