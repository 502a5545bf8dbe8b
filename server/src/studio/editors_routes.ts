import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FromSchema } from '@tidra/protocol';
import { replyError } from '../http/errors.js';
import { sendJson } from '../routes/json_routes.js';
import { editorOf, requireRole } from './access.js';
import { EditorError, type EditorDirectory } from './editors.js';
import type { EditorRoles } from '../store/editor_roles.js';
import { studioRoute } from './studio_json.js';

const EMAIL = { type: 'string', minLength: 3, maxLength: 320, description: "the account's e-mail address" } as const;
const ROLE = { type: 'string', enum: ['editor', 'admin'] } as const;

const EDITOR = {
  type: 'object',
  properties: { uid: { type: 'string' }, email: { type: 'string' }, role: ROLE },
  required: ['uid', 'email', 'role'],
  additionalProperties: false,
} as const;

const ADD_BODY = { type: 'object', properties: { email: EMAIL, role: ROLE }, required: ['email', 'role'], additionalProperties: false } as const;
const EMAIL_PARAMS = { type: 'object', properties: { email: EMAIL }, required: ['email'], additionalProperties: false } as const;
const LIST_REPLY = { type: 'object', properties: { editors: { type: 'array', items: EDITOR } }, required: ['editors'], additionalProperties: false } as const;
const EDITOR_REPLY = { type: 'object', properties: { editor: EDITOR }, required: ['editor'], additionalProperties: false } as const;
const REMOVED_REPLY = { type: 'object', properties: { removed: { type: 'boolean' } }, required: ['removed'], additionalProperties: false } as const;

/** Where the editors are managed, below the studio's prefix. */
export const EDITORS_PATH = '/editors';

/** The directory, or undefined when this server has none (emulator mode without an emulator). */
export type DirectorySource = () => EditorDirectory | undefined;

async function withDirectory<T>(reply: FastifyReply, source: DirectorySource, act: (d: EditorDirectory) => Promise<T>): Promise<T | FastifyReply> {
  const directory = source();
  if (!directory) return replyError(reply, 503, 'the accounts service is not configured on this server');
  try {
    return await act(directory);
  } catch (e) {
    if (e instanceof EditorError) return replyError(reply, e.status, e.message);
    throw e;
  }
}

/**
 * Admins list, add and remove editors; registered inside the studio's guarded scope. Each change is
 * also kept in `roles`, so the tokens issued before it lose what it took away at once.
 */
export async function registerEditorRoutes(studio: FastifyInstance, source: DirectorySource, roles: EditorRoles): Promise<void> {
  const adminOnly = requireRole('admin');

  studio.get(EDITORS_PATH, { ...studioRoute({ response: { 200: LIST_REPLY } }), preHandler: adminOnly }, async (_req, reply) =>
    withDirectory(reply, source, async (d) => sendJson(reply, 200, { editors: await d.list() } satisfies FromSchema<typeof LIST_REPLY>)),
  );

  studio.post<{ Body: FromSchema<typeof ADD_BODY> }>(
    EDITORS_PATH,
    { ...studioRoute({ body: ADD_BODY, response: { 200: EDITOR_REPLY } }), preHandler: adminOnly },
    async (req, reply) =>
      withDirectory(reply, source, async (d) => {
        const self = editorOf(req);
        if (self.email === req.body.email.trim() && req.body.role !== 'admin')
          return replyError(reply, 409, 'an admin cannot take away their own admin rights');
        const editor = await d.add(req.body.email, req.body.role);
        await roles.record(editor.uid, { role: editor.role, at: Date.now() });
        return sendJson(reply, 200, { editor } satisfies FromSchema<typeof EDITOR_REPLY>);
      }),
  );

  studio.delete<{ Params: FromSchema<typeof EMAIL_PARAMS> }>(
    `${EDITORS_PATH}/:email`,
    { ...studioRoute({ params: EMAIL_PARAMS, response: { 200: REMOVED_REPLY } }), preHandler: adminOnly },
    async (req, reply) =>
      withDirectory(reply, source, async (d) => {
        if (editorOf(req).email === req.params.email.trim()) return replyError(reply, 409, 'an admin cannot remove themselves');
        const removed = await d.remove(req.params.email);
        if (removed) await roles.record(removed.uid, { role: undefined, at: Date.now() });
        return sendJson(reply, 200, { removed: removed !== undefined } satisfies FromSchema<typeof REMOVED_REPLY>);
      }),
  );
}
