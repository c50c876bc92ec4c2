import { ObservableStore } from '../../utils/observableStore';

/** Which side refused the sign-in token; `signingOut` when the user ends the session on purpose. */
export type SessionRefusal = 'backend' | 'broker' | 'signingOut';

/**
 * Where the backend's 401 and the broker's refused CONNECT are reported. The first refusal of a
 * session marks it ended and tells the listeners (the root, which asks the user to sign in again);
 * the ones that follow from calls already under way change nothing.
 */
export class SessionExpiry extends ObservableStore {
  ended: SessionRefusal | null = null;

  readonly report = (refusal: SessionRefusal): void => {
    if (this.ended !== null) return;
    this.ended = refusal;
    this.emitChange();
  };

  /**
   * Logout or account deletion is under way: the refusals it causes (calls still in flight when the
   * account or token goes) are no reason to ask for a sign-in.
   */
  signingOut(): void {
    this.ended = 'signingOut';
  }

  /** A new sign-in, or a deletion that failed: the next refusal is news again. */
  reset(): void {
    this.ended = null;
  }
}
