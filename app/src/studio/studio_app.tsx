import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { Auth, User } from 'firebase/auth';
import { EDITORS_PATH, type EditorList, type ItemKind, type StudioCategory, type StudioRole } from '@tidra/protocol/studio';
import { AdSettingsPanel, AppTextsPanel, CategoriesPanel } from './admin_panels.js';
import { FeedsPanel } from './feeds_panel.js';
import { useConfirm } from './confirm_dialog.js';
import { ContentList, NO_FILTERS, type Filters } from './content_list.js';
import { SelectField, TextField } from './fields.js';
import { ItemEditor } from './item_editor.js';
import { LeaveGuardContext, type LeaveGuard } from './leave_guard.js';
import { NotificationComposer } from './notification_composer.js';
import { studioClient, studioGet, studioSend, type StudioGet, type StudioSend, type TokenSource } from './studio_client.js';
import { signIn, signOutOf, watchSession, type SessionState } from './studio_session.js';
import { STUDIO_TEXTS as T } from './studio_texts.js';

/** The studio: sign-in first, then the workspace of an editor. */
export function StudioApp({ auth }: { auth: Auth }): ReactNode {
  const [session, setSession] = useState<SessionState>({ kind: 'starting' });
  useEffect(() => watchSession(auth, setSession), [auth]);

  if (session.kind === 'starting') return <p className="s-centre">{T.loading}</p>;
  if (session.kind !== 'editor') return <SignIn auth={auth} readerEmail={session.kind === 'reader' ? session.email : undefined} />;
  return <Workspace auth={auth} user={session.user} email={session.email} role={session.role} />;
}

function SignIn({ auth, readerEmail }: { auth: Auth; readerEmail: string | undefined }): ReactNode {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string; form?: string }>({});
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const found = { ...(email.trim() ? {} : { email: T.emailRequired }), ...(password ? {} : { password: T.passwordRequired }) };
    setErrors(found);
    if (Object.keys(found).length) return;
    setBusy(true);
    try {
      await signIn(auth, email, password);
    } catch {
      setErrors({ form: T.signInFailed });
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="s-centre">
      <form className="s-panel s-signin" onSubmit={(e) => void submit(e)} noValidate aria-labelledby="s-signin-heading">
        <p className="s-brand">{T.title}</p>
        <h1 id="s-signin-heading" className="s-heading">
          {T.signInHeading}
        </h1>
        {readerEmail ? (
          <div role="alert" className="s-notice s-notice--error">
            <p>
              <strong>{readerEmail}</strong>: {T.notAnEditor}
            </p>
            <button type="button" className="s-button" onClick={() => void signOutOf(auth)}>
              {T.signOut}
            </button>
          </div>
        ) : null}
        <TextField label={T.email} type="email" autoComplete="username" value={email} onChange={setEmail} error={errors.email} name="email" autoFocus />
        <TextField
          label={T.password}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          name="password"
        />
        {errors.form ? (
          <p role="alert" className="s-notice s-notice--error">
            {errors.form}
          </p>
        ) : null}
        <button type="submit" className="s-button s-button--primary" disabled={busy}>
          {busy ? T.signingIn : T.signIn}
        </button>
      </form>
    </main>
  );
}

type Section = 'content' | 'notifications' | 'categories' | 'feeds' | 'texts' | 'ads' | 'editors';

const SECTIONS: { section: Section; label: string; admin: boolean }[] = [
  { section: 'content', label: T.navContent, admin: false },
  { section: 'notifications', label: T.navNotifications, admin: false },
  { section: 'categories', label: T.navCategories, admin: true },
  { section: 'feeds', label: T.navFeeds, admin: true },
  { section: 'texts', label: T.navTexts, admin: true },
  { section: 'ads', label: T.navAds, admin: true },
  { section: 'editors', label: T.navEditors, admin: true },
];

function Workspace({ auth, user, email, role }: { auth: Auth; user: User; email: string; role: StudioRole }): ReactNode {
  const token: TokenSource = useCallback(() => user.getIdToken(), [user]);
  const call = useMemo(() => studioClient(token), [token]);
  const get = useMemo(() => studioGet(token), [token]);
  const send = useMemo(() => studioSend(token), [token]);
  const [section, setSection] = useState<Section>('content');
  const [open, setOpen] = useState<{ kind: ItemKind; id?: number } | null>(null);
  // A new editor for each item opened; a new item that is saved stays in the editor it was written in.
  const [opened, setOpened] = useState(0);
  const openItem = (next: { kind: ItemKind; id?: number }) => {
    setOpened((n) => n + 1);
    setOpen(next);
  };
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [categories, setCategories] = useState<StudioCategory[]>([]);
  const [categoriesError, setCategoriesError] = useState('');
  const [dialog, confirm] = useConfirm();

  const dirty = useRef(false);
  const guard: LeaveGuard = useMemo(
    () => ({
      setDirty: (d) => void (dirty.current = d),
      mayLeave: async () => !dirty.current || (await confirm(T.confirmLeave, T.leave, T.stay)),
    }),
    [confirm],
  );

  const loadCategories = useCallback(() => {
    setCategoriesError('');
    call('listCategories').then(
      (r) => setCategories(r.categories),
      (e: unknown) => setCategoriesError(e instanceof Error ? e.message : String(e)),
    );
  }, [call]);
  useEffect(loadCategories, [loadCategories]);

  /** Every way out of a form asks first when it holds unsaved changes. */
  const leaveTo = async (next: () => void) => {
    if (await guard.mayLeave()) {
      dirty.current = false;
      next();
    }
  };

  let panel: ReactNode;
  if (section === 'content' && open) {
    panel = (
      <ItemEditor
        key={opened}
        call={call}
        token={token}
        categories={categories}
        open={open}
        onClose={() => void leaveTo(() => setOpen(null))}
        onCreated={(item) => setOpen({ kind: item.fields.kind, id: item.id })}
      />
    );
  } else if (section === 'content') {
    panel = (
      <ContentList
        call={call}
        categories={categories}
        filters={filters}
        onFilters={setFilters}
        onOpen={(kind, id) => openItem({ kind, id })}
        onNew={(kind) => openItem({ kind })}
      />
    );
  } else if (section === 'notifications') panel = <NotificationComposer call={call} />;
  else if (section === 'categories') panel = <CategoriesPanel call={call} token={token} onChanged={loadCategories} />;
  else if (section === 'feeds') panel = <FeedsPanel call={call} categories={categories} />;
  else if (section === 'texts') panel = <AppTextsPanel call={call} />;
  else if (section === 'ads') panel = <AdSettingsPanel call={call} />;
  else panel = <EditorsPanel get={get} send={send} me={email} />;

  return (
    <LeaveGuardContext.Provider value={guard}>
      {dialog}
      <div className="s-layout">
        <header className="s-top">
          <p className="s-brand">{T.title}</p>
          <span className="s-muted">
            {email} · {role}
          </span>
          <button type="button" className="s-button s-button--quiet" onClick={() => void leaveTo(() => void signOutOf(auth))}>
            {T.signOut}
          </button>
        </header>
        <nav className="s-nav" aria-label={T.title}>
          <ul>
            {SECTIONS.filter((s) => role === 'admin' || !s.admin).map((s) => (
              <li key={s.section}>
                <button
                  type="button"
                  className="s-nav__item"
                  aria-current={section === s.section ? 'page' : undefined}
                  onClick={() =>
                    void leaveTo(() => {
                      setSection(s.section);
                      setOpen(null);
                    })
                  }
                >
                  {s.label}
                </button>
              </li>
            ))}
          </ul>
        </nav>
        <main className="s-main">
          {categoriesError ? (
            <div role="alert" className="s-notice s-notice--error">
              <p>{categoriesError}</p>
              <button type="button" className="s-button" onClick={loadCategories}>
                {T.retry}
              </button>
            </div>
          ) : null}
          {panel}
        </main>
      </div>
    </LeaveGuardContext.Provider>
  );
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** `me`: the signed-in admin, who cannot remove themselves. */
function EditorsPanel({ get, send, me }: { get: StudioGet; send: StudioSend; me: string }): ReactNode {
  const [list, setList] = useState<EditorList | null>(null);
  const [error, setError] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StudioRole>('editor');
  const [notice, setNotice] = useState('');
  const [addError, setAddError] = useState<string | undefined>(undefined);
  const load = useCallback(() => get<EditorList>(EDITORS_PATH).then(setList, (e: unknown) => setError(messageOf(e))), [get]);
  useEffect(() => void load(), [load]);
  const add = async (e: FormEvent) => {
    e.preventDefault();
    setNotice('');
    try {
      await send('POST', EDITORS_PATH, { email: email.trim(), role });
      setAddError(undefined);
      setEmail('');
      setNotice(T.editorAdded);
      await load();
    } catch (err) {
      setAddError(messageOf(err));
    }
  };
  const remove = async (who: string) => {
    setNotice('');
    try {
      await send('DELETE', `${EDITORS_PATH}/${encodeURIComponent(who)}`);
      setNotice(T.editorRemoved(who));
      await load();
    } catch (err) {
      setError(messageOf(err));
    }
  };
  return (
    <section className="s-panel" aria-labelledby="s-editors-heading">
      <h2 id="s-editors-heading" className="s-heading">
        {T.editorsHeading}
      </h2>
      <p className="s-muted">{T.editorsHint}</p>
      <form className="s-row s-row--fields" onSubmit={(e) => void add(e)} noValidate aria-label={T.addEditor}>
        <TextField label={T.email} type="email" value={email} onChange={setEmail} error={addError} />
        <SelectField
          label={T.role}
          value={role}
          options={[
            { value: 'editor', label: T.roleEditor },
            { value: 'admin', label: T.roleAdmin },
          ]}
          onChange={setRole}
        />
        <button type="submit" className="s-button">
          {T.addEditor}
        </button>
      </form>
      <p aria-live="polite" className="s-notice">
        {notice}
      </p>
      {error ? (
        <p role="alert" className="s-notice s-notice--error">
          {error}
        </p>
      ) : !list ? (
        <p>{T.loading}</p>
      ) : (
        <table className="s-table">
          <thead>
            <tr>
              <th scope="col">{T.email}</th>
              <th scope="col">{T.role}</th>
              <th scope="col">
                <span className="s-visually-hidden">{T.actions}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {list.editors.map((e) => (
              <tr key={e.uid}>
                <td>{e.email}</td>
                <td>{e.role}</td>
                <td>
                  {e.email && e.email !== me ? (
                    <button type="button" className="s-button s-button--quiet" onClick={() => void remove(e.email)}>
                      {T.removeEditor} <span className="s-visually-hidden">{e.email}</span>
                    </button>
                  ) : null}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
