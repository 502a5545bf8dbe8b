import { errorText } from '@tidra/protocol';
import { editorDirectory, EditorError, type DirectoryOptions } from './studio/editors.js';

/*
 * `npm run editor -- add EMAIL [--admin] | remove EMAIL | list`: who may use the studio.
 * On the local stack's Auth emulator (FIREBASE_AUTH_EMULATOR_HOST, or TIDRA_AUTH_EMULATOR_PORT on
 * loopback, 9099 by default) unless TIDRA_AUTH_MODE is production or a service account is given
 * (GOOGLE_APPLICATION_CREDENTIALS), which reach the real project.
 */

const USAGE = 'usage: npm run editor -- add EMAIL [--admin] | remove EMAIL | list';

function directoryOptions(env: NodeJS.ProcessEnv): DirectoryOptions & { where: string } {
  const projectId = env.TIDRA_FIREBASE_PROJECT || undefined;
  if (env.TIDRA_AUTH_MODE === 'production' || (env.GOOGLE_APPLICATION_CREDENTIALS && !env.FIREBASE_AUTH_EMULATOR_HOST)) {
    return { projectId, emulatorHost: undefined, where: `Firebase project ${projectId ?? '(the service account’s)'}` };
  }
  const emulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST || `127.0.0.1:${env.TIDRA_AUTH_EMULATOR_PORT || '9099'}`;
  return { projectId: projectId ?? 'demo-tidra', emulatorHost, where: `the Auth emulator at ${emulatorHost}` };
}

async function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const [command, email, ...rest] = args;
  const options = directoryOptions(env);
  const directory = editorDirectory(options);
  try {
    if (command === 'list' && email === undefined) {
      const editors = await directory.list();
      if (editors.length === 0) console.log(`No editors in ${options.where}.`);
      for (const e of editors) console.log(`${e.email}\t${e.role}\t${e.uid}`);
    } else if (command === 'add' && email && (rest.length === 0 || (rest.length === 1 && rest[0] === '--admin'))) {
      const editor = await directory.add(email, rest.length === 1 ? 'admin' : 'editor');
      console.log(`${editor.email} is now an ${editor.role} (they sign in again to use the studio).`);
    } else if (command === 'remove' && email && rest.length === 0) {
      console.log((await directory.remove(email)) ? `${email} is no longer an editor.` : `${email} was not an editor.`);
    } else if (command === 'demo' && email === undefined) {
      // The local stack's own step: its password arrives in the environment, never on the command line.
      const password = env.TIDRA_DEMO_EDITOR_PASSWORD;
      const demoEmail = env.TIDRA_DEMO_EDITOR_EMAIL;
      if (!password || !demoEmail) throw new EditorError('TIDRA_DEMO_EDITOR_EMAIL and TIDRA_DEMO_EDITOR_PASSWORD are needed', 400);
      await directory.ensureDemoAdmin(demoEmail, password);
    } else {
      throw new EditorError(USAGE, 400);
    }
  } finally {
    await directory.close();
  }
}

run(process.argv.slice(2), process.env).catch((e: unknown) => {
  const unreachable = (e as { code?: unknown }).code === 'app/network-error' || /ECONNREFUSED|fetch failed/.test(errorText(e));
  const where = directoryOptions(process.env).where;
  console.error(`tidra editor: ${unreachable ? `${where} did not answer; is the stack running (npm start)?` : errorText(e)}`);
  process.exit(1);
});
