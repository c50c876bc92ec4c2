import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The root stack; languages travel as their codes. */
export type RootStackParamList = {
  Home: undefined;
  OnboardingStartFlow: undefined;
  /** `previousPhoneNumber`: the session of that number ended and its user signs in again. */
  PhoneAuthScreen: { languageCode?: string; previousPhoneNumber?: string };
  CreateAccount: { e164Number: string; languageCode?: string };
  /** Screens the shell opens; their inputs wait under `routeId` (see shellRoutes). */
  ConversationScreen: { routeId: number };
  NewChatScreen: { routeId: number };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
