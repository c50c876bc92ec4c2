// The build's variables; the Expo typings leave every variable `any`, so the ones the app reads are named here.
declare namespace NodeJS {
  interface ProcessEnv {
    EXPO_PUBLIC_VOXARO_BACKEND_URL?: string;
    EXPO_PUBLIC_VOXARO_BROKER_URL?: string;
    EXPO_PUBLIC_VOXARO_CDN_URL?: string;
    EXPO_PUBLIC_VOXARO_CHAT_INVITE_URL?: string;
    EXPO_PUBLIC_VOXARO_DOWNLOAD_URL?: string;
    EXPO_PUBLIC_VOXARO_PRIVACY_URL?: string;
    EXPO_PUBLIC_VOXARO_SUPPORT_EMAIL?: string;
    EXPO_PUBLIC_VOXARO_DUBBING_DOMAINS?: string;
    EXPO_PUBLIC_VOXARO_ANALYTICS_KEY?: string;
    EXPO_PUBLIC_VOXARO_PUSH_PROJECT_ID?: string;
    EXPO_PUBLIC_VOXARO_SENTRY_DSN?: string;
    EXPO_PUBLIC_VOXARO_MAX_TEXT_BYTES?: string;
    APP_VARIANT?: string;
    VOXARO_GOOGLE_SERVICES_FILE?: string;
    VOXARO_APNS_ENVIRONMENT?: string;
    SENTRY_ORG?: string;
    SENTRY_PROJECT?: string;
  }
}
