/** A proof of owning a number: the id of the code that was sent, and the code the user typed. */
export interface PhoneAuthCredential {
  verificationId: string;
  smsCode: string;
}

export type SignInErrorCode =
  | 'invalid-phone-number'
  | 'invalid-verification-code'
  | 'session-expired'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'unknown';

/** A failed step of sign-in; `code` says which kind, `message` is the service's own text. */
export class SignInError extends Error {
  /** For "too-many-requests" from the service's limits: how long to wait before trying again. */
  readonly retryAfterSeconds: number | undefined;

  constructor(
    readonly code: SignInErrorCode,
    message: string,
    options?: { cause?: unknown; retryAfterSeconds?: number },
  ) {
    super(message, options);
    this.name = 'SignInError';
    this.retryAfterSeconds = options?.retryAfterSeconds;
  }
}

export interface VerifyPhoneNumberRequest {
  /** E.164. */
  phoneNumber: string;
  /** How long the platform may try to read the code itself before `codeAutoRetrievalTimeout`. */
  timeoutMs: number;
  /** The token `codeSent` gave, to ask for the code again. */
  forceResendingToken?: number | null;
  verificationCompleted: (credential: PhoneAuthCredential) => void;
  verificationFailed: (error: SignInError) => void;
  codeSent: (verificationId: string, resendToken: number | null) => void;
  codeAutoRetrievalTimeout: (verificationId: string) => void;
}

export interface SignedInUser {
  phoneNumber: string;
}

/** The identity service behind phone sign-in. */
export interface SignInService {
  /** Asks for a code to be sent; the outcome arrives through the request's callbacks. */
  verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneAuthCredential;
  /** Fails with a `SignInError` (a wrong code is "invalid-verification-code"). */
  signInWithCredential(credential: PhoneAuthCredential): Promise<SignedInUser>;
  /** Ends the session on the service and forgets the token. */
  signOut(): Promise<void>;
  /** The bearer token of the signed-in user for backend calls and the broker, or null. */
  getAuthToken(): Promise<string | null>;
  /** Forgets the token on this device only (account deletion, local reset). */
  clearSession(): Promise<void>;
}
