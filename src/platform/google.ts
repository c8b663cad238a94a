export interface GoogleAccount {
  readonly displayName: string | null;
  readonly email: string;
  readonly photoUrl: string | null;
  readonly accessToken: string | null;
}

/** Google sign-in with the email and profile scopes. */
export interface GoogleSignIn {
  /** Answers the account, or null when the user cancelled. Rejects on failure. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
