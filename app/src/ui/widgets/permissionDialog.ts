import { Linking, Platform } from 'react-native';
import { appLogger } from '../../utils/log';
import type { TranslationKey } from '../../utils/translationKeys';
import { CustomDialogBox } from './customDialogBox';

export type DeviceFeature = 'camera' | 'microphone';

const texts: Record<DeviceFeature, { title: TranslationKey; message: TranslationKey }> = {
  camera: { title: 'camera_permission_title', message: 'camera_permission_message' },
  microphone: { title: 'microphone_permission_title', message: 'microphone_permission_message' },
};

/**
 * Explains why a feature needs an access the user refused, with the way to the app's page in the system
 * settings. The next use asks the system again, so coming back with access granted just works.
 */
export function showPermissionDialog(
  feature: DeviceFeature,
  t: (key: TranslationKey) => string,
  openSettings: () => Promise<unknown> = () => Linking.openSettings(),
): Promise<void> {
  // Browsers keep the permission in the site's settings, which no page can open.
  const settings =
    Platform.OS === 'web'
      ? {}
      : {
          primaryButtonName: t('contact_permission_button'),
          primaryButtonPress: () => {
            CustomDialogBox.close();
            openSettings().catch((error: unknown) =>
              appLogger.scope('permissions').warn(`Could not open the settings: ${String(error)}`),
            );
          },
        };
  return CustomDialogBox.show(t(texts[feature].message), t(texts[feature].title), {
    isBarrierDismissible: true,
    ...settings,
    secondaryButtonName: t('cancel'),
    secondaryButtonPress: () => CustomDialogBox.close(),
  });
}
