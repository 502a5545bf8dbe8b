import type { GoogleAccount, GoogleAccountChooser } from '../types.js';
import './local_google_chooser.css';
import { createTitledDialog } from '../titled_dialog.js';

/**
 * The local stack's stand-in for Google's account chooser: a dialog of test
 * accounts over the page, no network. The Auth emulator takes a JSON text
 * as a Google id token, so a chosen account signs in for real there.
 */

export interface LocalTestAccount {
  sub: string;
  email: string;
  name: string;
}

export const LOCAL_TEST_ACCOUNTS: readonly LocalTestAccount[] = [
  { sub: 'google-ada', email: 'ada@tidra.test', name: 'Ada Reader' },
  { sub: 'google-bruno', email: 'bruno@tidra.test', name: 'Bruno Lima' },
  { sub: 'google-chen', email: 'chen@tidra.test', name: 'Chen Wei' },
];

/** The account as the chooser yields it: an emulator id token, no access token. */
export function localGoogleAccount(account: LocalTestAccount): GoogleAccount {
  const claims = { sub: account.sub, email: account.email, email_verified: true, name: account.name };
  return { email: account.email, displayName: account.name, idToken: JSON.stringify(claims), accessToken: null };
}

export interface LocalGoogleChooserOptions {
  accounts?: readonly LocalTestAccount[];
  /** Where the dialog goes; the page's document by default. */
  document?: Document;
}

let nextId = 0;

export function createLocalGoogleChooser(options: LocalGoogleChooserOptions = {}): GoogleAccountChooser {
  const accounts = options.accounts ?? LOCAL_TEST_ACCOUNTS;
  let closeOpen: (() => void) | null = null;

  return {
    signIn(): Promise<GoogleAccount | null> {
      // A second request replaces the first, which counts as dismissed.
      closeOpen?.();
      const doc = options.document ?? document;
      return new Promise((resolve) => {
        const id = `t-google-chooser-${++nextId}`;
        const {
          dialog,
          title,
          description: note,
        } = createTitledDialog(doc, {
          id,
          className: 't-google-chooser',
          title: 'Choose an account',
          description: 'Test accounts of the local sign-in service',
        });
        note.className = 't-google-chooser__note';

        const list = doc.createElement('ul');
        list.className = 't-google-chooser__list';

        let settled = false;
        const finish = (answer: GoogleAccount | null): void => {
          if (settled) return;
          settled = true;
          closeOpen = null;
          if (dialog.open) dialog.close();
          dialog.remove();
          resolve(answer);
        };

        for (const account of accounts) {
          const item = doc.createElement('li');
          const button = doc.createElement('button');
          button.type = 'button';
          button.className = 't-google-chooser__account';
          const avatar = doc.createElement('span');
          avatar.className = 't-google-chooser__avatar';
          avatar.setAttribute('aria-hidden', 'true');
          avatar.textContent = account.name.slice(0, 1);
          const text = doc.createElement('span');
          text.className = 't-google-chooser__text';
          const name = doc.createElement('span');
          name.className = 't-google-chooser__name';
          name.textContent = account.name;
          const email = doc.createElement('span');
          email.className = 't-google-chooser__email';
          email.textContent = account.email;
          text.append(name, ' ', email);
          button.append(avatar, text);
          button.addEventListener('click', () => finish(localGoogleAccount(account)));
          item.append(button);
          list.append(item);
        }

        const cancel = doc.createElement('button');
        cancel.type = 'button';
        cancel.className = 't-google-chooser__cancel';
        cancel.textContent = 'Cancel';
        cancel.addEventListener('click', () => finish(null));

        dialog.append(title, note, list, cancel);
        // Escape fires `cancel`; `close` covers any other way the dialog shuts.
        dialog.addEventListener('cancel', (event) => {
          event.preventDefault();
          finish(null);
        });
        dialog.addEventListener('close', () => finish(null));
        // A tap on the backdrop lands on the dialog itself, outside its content box.
        dialog.addEventListener('click', (event) => {
          if (event.target !== dialog) return;
          const box = dialog.getBoundingClientRect();
          const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
          if (!inside) finish(null);
        });

        closeOpen = () => finish(null);
        doc.body.append(dialog);
        dialog.showModal();
        list.querySelector('button')?.focus();
      });
    },
  };
}
