/** The tokens Google gives for the signed-in account; either may be missing. */
export interface GoogleAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Asks Google for fresh tokens of this account. */
  authentication(): Promise<GoogleAuthentication>;
}

/** The device's Google sign-in (scopes email and profile). */
export interface GoogleSignIn {
  signOut(): Promise<void>;
  /** Shows the account chooser; null when the user closes it. */
  signIn(): Promise<GoogleAccount | null>;
  /** The last account, without asking the user; null when that is not possible. */
  signInSilently(): Promise<GoogleAccount | null>;
}
