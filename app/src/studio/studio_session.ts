import { getIdTokenResult, onAuthStateChanged, signInWithEmailAndPassword, signOut, type Auth, type User } from 'firebase/auth';
import { ROLE_CLAIM, STUDIO_ROLES, type StudioRole } from '@tidra/protocol/studio';

/** Who is signed in to the studio, and whether their account may use it. */
export type SessionState =
  { kind: 'starting' } | { kind: 'signed-out' } | { kind: 'reader'; email: string } | { kind: 'editor'; user: User; email: string; role: StudioRole };

/** The role claim of the user's ID token, read fresh so a role given since the last sign-in counts. */
async function roleOf(user: User): Promise<StudioRole | undefined> {
  const { claims } = await getIdTokenResult(user, true);
  return STUDIO_ROLES.find((r) => r === claims[ROLE_CLAIM]);
}

export function watchSession(auth: Auth, onChange: (state: SessionState) => void): () => void {
  return onAuthStateChanged(auth, (user) => {
    if (!user) return onChange({ kind: 'signed-out' });
    const email = user.email ?? user.uid;
    roleOf(user).then(
      (role) => onChange(role ? { kind: 'editor', user, email, role } : { kind: 'reader', email }),
      () => onChange({ kind: 'signed-out' }),
    );
  });
}

/** Resolves once signed in; rejects with Firebase's error code otherwise. */
export async function signIn(auth: Auth, email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(auth, email.trim(), password);
}

export function signOutOf(auth: Auth): Promise<void> {
  return signOut(auth);
}
