import type { FastifyInstance } from 'fastify';
import type { IdentityVerifier } from '../auth/identity.js';
import type { ServerConfig } from '../config.js';
import { guardStudio, STUDIO_API_PREFIX } from './access.js';
import { editorDirectory, type EditorDirectory } from './editors.js';
import { registerEditorRoutes } from './editors_routes.js';
import type { MediaLibrary } from '../media/library.js';
import type { EditorRoles } from '../store/editor_roles.js';
import { registerMediaRoutes } from './media_routes.js';

export interface StudioParts {
  config: ServerConfig;
  verifier: IdentityVerifier;
  /** Defaults to the configured Firebase project's (the emulator's in emulator mode). */
  editors?: EditorDirectory;
  media: MediaLibrary;
  /** The role changes made through a server, checked on every request. */
  roles: EditorRoles;
}

/**
 * The directory of the configured project, made on first use and closed with the server. Emulator
 * mode without an emulator (tests) has none.
 */
function defaultDirectory(app: FastifyInstance, config: ServerConfig): () => EditorDirectory | undefined {
  let made: EditorDirectory | undefined;
  app.addHook('onClose', async () => made?.close());
  return () => {
    if (made) return made;
    if (config.authMode === 'emulator' && !config.authEmulatorHost) return undefined;
    made = editorDirectory({ projectId: config.firebaseProjectId, emulatorHost: config.authMode === 'emulator' ? config.authEmulatorHost : undefined });
    return made;
  };
}

/** Every studio route, under its prefix, behind the editors' check. */
export async function registerStudioApi(app: FastifyInstance, parts: StudioParts): Promise<void> {
  const { editors } = parts;
  const directory = editors ? () => editors : defaultDirectory(app, parts.config);
  await app.register(
    async (studio) => {
      guardStudio(studio, parts.verifier, parts.roles);
      await registerEditorRoutes(studio, directory, parts.roles);
      const { pictureMaxBytes, videoMaxBytes } = parts.config.uploads;
      await registerMediaRoutes(studio, parts.media, { largestBytes: Math.max(pictureMaxBytes, videoMaxBytes) });
    },
    { prefix: STUDIO_API_PREFIX },
  );
}
