import type { BoxStore } from '../../box/boxStore';
import type { Connectivity } from '../../platform/connectivity';
import type { Files } from '../../platform/files';
import type { HttpClient } from '../../platform/http';
import type { ContactsReader } from '../../platform/contacts';
import type { Haptics } from '../../platform/haptics';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { PushService } from '../../platform/push';
import type { BackendClient } from '../../services/backend/backendClient';
import type { BrokerClient } from '../../services/mqtt/brokerClient';
import type { ContactsProvider } from '../contacts/contactsProvider';
import type { QuickDubAudioShareProvider, QuickDubStateProvider } from '../quickDub/quickDubProviders';

/** What the signed-in shell needs beyond the app's shared services. */
export interface ShellServices {
  boxStore: BoxStore;
  /** The documents folder of media copies and downloads. */
  files: Files;
  /** Plain requests, such as the media CDN's GETs. */
  http: HttpClient;
  backend: BackendClient;
  contacts: ContactsProvider;
  contactsReader: ContactsReader;
  push: PushService;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  haptics: Haptics;
  /** The shell's one broker client for the signed-in user. */
  createBrokerClient: (clientId: string) => BrokerClient;
  quickDubState: QuickDubStateProvider;
  quickDubAudioShare: QuickDubAudioShareProvider;
}
