export interface GoogleAccount {
  /** Null when the account has no display name. */
  readonly displayName: string | null;
  readonly email: string;
  /** Null when the sign-in gave no picture; Google's user-info call may still know one. */
  readonly photoUrl: string | null;
  /** The OAuth access token for Google's web APIs, when the sign-in gave one. */
  readonly accessToken: string | null;
}

/** Google sign-in with the email and profile scopes. */
export interface GoogleSignIn {
  /** Answers the account, or null when the user cancelled. Rejects on failure. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
