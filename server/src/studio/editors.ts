import { randomUUID } from 'node:crypto';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { ROLE_CLAIM, type StudioRole } from '@tidra/protocol/studio';

/** An account with a studio role. */
export interface EditorAccount {
  uid: string;
  email: string;
  role: StudioRole;
}

/** A change to the editors that cannot be made as asked; `status` is the HTTP status that says why. */
export class EditorError extends Error {
  override name = 'EditorError';
  constructor(
    message: string,
    readonly status: 400 | 404 | 409,
  ) {
    super(message);
  }
}

/** Who may use the studio, kept as custom claims on the Firebase accounts. */
export interface EditorDirectory {
  list(): Promise<EditorAccount[]>;
  /** Gives an existing account the role (an editor may be made an admin and back). */
  add(email: string, role: StudioRole): Promise<EditorAccount>;
  /** Takes the role away and signs the account out everywhere: the account as it was, undefined when it had no role. */
  remove(email: string): Promise<EditorAccount | undefined>;
  /** Local stack only: the demo admin, made (or given this password) as asked. */
  ensureDemoAdmin(email: string, password: string): Promise<EditorAccount>;
  close(): Promise<void>;
}

export interface DirectoryOptions {
  projectId: string | undefined;
  /** host:port of the Auth emulator; unset for the real service, reached with the service account of GOOGLE_APPLICATION_CREDENTIALS. */
  emulatorHost: string | undefined;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}$/;

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL.test(trimmed)) throw new EditorError(`not an e-mail address: ${JSON.stringify(email.slice(0, 100))}`, 400);
  return trimmed;
}

function roleOf(user: UserRecord): StudioRole | undefined {
  const role: unknown = user.customClaims?.[ROLE_CLAIM];
  return role === 'editor' || role === 'admin' ? role : undefined;
}

const isNotFound = (e: unknown) => (e as { code?: unknown }).code === 'auth/user-not-found';

/** The editors of a Firebase project through the Admin SDK: the emulator of the local stack, or the real service. */
export function editorDirectory(options: DirectoryOptions): EditorDirectory {
  // The Admin SDK finds the emulator through this variable only.
  if (options.emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  const app = initializeApp(
    options.emulatorHost ? { projectId: options.projectId } : { projectId: options.projectId, credential: applicationDefault() },
    // One app per directory, so tests and the server can hold several.
    `tidra-editors-${randomUUID()}`,
  );
  const auth = getAuth(app);

  async function accountOf(email: string): Promise<UserRecord> {
    try {
      return await auth.getUserByEmail(checkEmail(email));
    } catch (e) {
      if (isNotFound(e)) throw new EditorError(`no account uses ${email}: they sign up first, then are made an editor`, 404);
      throw e;
    }
  }

  async function setRole(user: UserRecord, role: StudioRole | undefined): Promise<void> {
    const claims: Record<string, unknown> = { ...user.customClaims };
    if (role) claims[ROLE_CLAIM] = role;
    else delete claims[ROLE_CLAIM];
    await auth.setCustomUserClaims(user.uid, claims);
  }

  return {
    async list() {
      const editors: EditorAccount[] = [];
      let pageToken: string | undefined;
      do {
        const page = await auth.listUsers(1000, pageToken);
        for (const user of page.users) {
          const role = roleOf(user);
          if (role) editors.push({ uid: user.uid, email: user.email ?? '', role });
        }
        pageToken = page.pageToken;
      } while (pageToken);
      return editors.sort((a, b) => a.email.localeCompare(b.email));
    },
    async add(email, role) {
      const user = await accountOf(email);
      await setRole(user, role);
      return { uid: user.uid, email: user.email ?? email, role };
    },
    async remove(email) {
      const user = await accountOf(email);
      const role = roleOf(user);
      if (!role) return undefined;
      await setRole(user, undefined);
      // No new ID tokens are issued; those issued carry the role until they expire (an hour at most),
      // unless the servers are told (`EditorRoles`).
      await auth.revokeRefreshTokens(user.uid);
      return { uid: user.uid, email: user.email ?? email, role };
    },
    async ensureDemoAdmin(email, password) {
      if (!options.emulatorHost) throw new Error('the demo editor is made on the Auth emulator only');
      let user: UserRecord;
      try {
        user = await auth.getUserByEmail(email);
        user = await auth.updateUser(user.uid, { password, emailVerified: true });
      } catch (e) {
        if (!isNotFound(e)) throw e;
        user = await auth.createUser({ email, password, emailVerified: true, displayName: 'Demo editor' });
      }
      await setRole(user, 'admin');
      return { uid: user.uid, email, role: 'admin' };
    },
    close: () => deleteApp(app),
  };
}
