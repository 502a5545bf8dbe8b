import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { LANGUAGE_CODES } from '@tidra/protocol';
import type { Change, ItemFields, ItemKind, StudioCategory, StudioItem } from '@tidra/protocol/studio';
import { useConfirm } from './confirm_dialog.js';
import { CheckField, SelectField, TextField } from './fields.js';
import { useUnsavedChanges } from './leave_guard.js';
import { MediaField, PICTURE_TYPES, VIDEO_TYPES } from './media_field.js';
import { errorsOf, FormNotice } from './form_notice.js';
import { ItemPreview } from './preview.js';
import { StudioRequestError, type StudioCall, type TokenSource } from './studio_client.js';
import { LANGUAGE_NAMES, STUDIO_TEXTS as T } from './studio_texts.js';

export function blankFields(kind: ItemKind, categoryId: number): ItemFields {
  return { kind, title: '', description: '', categoryId, language: 'en', cover: '', video: '', trending: false, breaking: false };
}

type Errors = Partial<Record<keyof ItemFields | 'form', string>>;

/** The fields a refusal may name ("fields.title" or "title"). */
const FIELDS = ['title', 'description', 'categoryId', 'language', 'cover', 'video', 'trending', 'breaking'] as const;
const refusedAt = (e: unknown): Errors => errorsOf(e, FIELDS);

interface EditorProps {
  call: StudioCall;
  token: TokenSource;
  categories: StudioCategory[];
  /** An item to open, or a new one of this kind. */
  open: { kind: ItemKind; id?: number };
  onClose: () => void;
  /** A new item was saved for the first time. */
  onCreated: (item: StudioItem) => void;
}

export function ItemEditor({ call, token, categories, open, onClose, onCreated }: EditorProps): ReactNode {
  const [item, setItem] = useState<StudioItem | null>(null);
  const [fields, setFields] = useState<ItemFields>(() => blankFields(open.kind, categories[0]?.id ?? 1));
  const [dirty, setDirty] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const [stale, setStale] = useState(false);
  const [notice, setNotice] = useState('');
  const [history, setHistory] = useState<Change[] | null>(null);
  const [loadError, setLoadError] = useState('');
  const [dialog, confirm] = useConfirm();
  useUnsavedChanges(dirty);

  const load = useCallback(async () => {
    if (open.id === undefined) return;
    setLoadError('');
    try {
      const loaded = await call('getItem', { params: { kind: open.kind, id: open.id } });
      setItem(loaded);
      setFields(loaded.fields);
      setDirty(false);
      setStale(false);
      setErrors({});
    } catch (e) {
      setLoadError(e instanceof Error ? e.message : String(e));
    }
  }, [call, open.kind, open.id]);

  useEffect(() => {
    void load();
  }, [load]);

  const change = <K extends keyof ItemFields>(key: K, value: ItemFields[K]) => {
    setFields((f) => ({ ...f, [key]: value }));
    setErrors((e) => ({ ...e, [key]: undefined, form: undefined }));
    setNotice('');
    setDirty(true);
  };

  /** Runs one write; a 409 asks for a reload, a refusal lands beside its field. */
  const write = async (action: () => Promise<StudioItem | undefined>, done: string) => {
    setBusy(true);
    setNotice('');
    try {
      const next = await action();
      if (next) {
        setItem(next);
        setFields(next.fields);
      }
      setDirty(false);
      setErrors({});
      setNotice(done);
      if (history) setHistory(null);
      return next;
    } catch (e) {
      if (e instanceof StudioRequestError && e.status === 409) setStale(true);
      else setErrors(refusedAt(e));
      return undefined;
    } finally {
      setBusy(false);
    }
  };

  const local = (): Errors => {
    const found: Errors = {};
    if (fields.title.trim() === '') found.title = T.titleRequired;
    if (fields.kind === 'video' && fields.video.trim() === '') found.video = T.videoRequired;
    return found;
  };

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    const found = local();
    if (Object.keys(found).length) return setErrors(found);
    if (!item) {
      const created = await write(() => call('createItem', { body: fields }), T.saved);
      if (created) onCreated(created);
    } else {
      await write(() => call('editItem', { params: { kind: item.fields.kind, id: item.id }, body: { version: item.version, fields } }), T.saved);
    }
  };

  const publish = async () => {
    if (!item || dirty) return;
    if (!(await confirm(T.confirmPublish, T.publish))) return;
    await write(() => call('publishItem', { params: { kind: item.fields.kind, id: item.id }, body: { version: item.version } }), T.published);
  };

  const unpublish = async () => {
    if (!item) return;
    if (!(await confirm(T.confirmUnpublish, T.unpublish))) return;
    await write(() => call('unpublishItem', { params: { kind: item.fields.kind, id: item.id }, body: { version: item.version } }), T.withdrawn);
  };

  const remove = async () => {
    if (!item) return;
    if (!(await confirm(T.confirmDelete, T.delete))) return;
    setBusy(true);
    try {
      await call('deleteItem', { params: { kind: item.fields.kind, id: item.id }, body: { version: item.version } });
      setDirty(false);
      onClose();
    } catch (e) {
      if (e instanceof StudioRequestError && e.status === 409) setStale(true);
      else setErrors(refusedAt(e));
    } finally {
      setBusy(false);
    }
  };

  const showHistory = async () => {
    if (!item) return;
    try {
      setHistory((await call('itemHistory', { params: { kind: item.fields.kind, id: item.id } })).changes);
    } catch (e) {
      setErrors(refusedAt(e));
    }
  };

  if (loadError) {
    return (
      <div className="s-panel" role="alert">
        <p>{loadError}</p>
        <button type="button" className="s-button" onClick={() => void load()}>
          {T.retry}
        </button>
      </div>
    );
  }
  if (open.id !== undefined && !item) return <p className="s-panel">{T.loading}</p>;

  const category = categories.find((c) => c.id === fields.categoryId);
  const statusName = item ? T[item.status] : T.draft;
  return (
    <div className="s-editor">
      {dialog}
      <form className="s-panel s-editor__form" onSubmit={(e) => void save(e)} noValidate aria-labelledby="s-editor-heading">
        <div className="s-row">
          <button type="button" className="s-button s-button--quiet" onClick={onClose}>
            ← {T.back}
          </button>
        </div>
        <h2 id="s-editor-heading" className="s-heading">
          {fields.kind === 'article' ? T.article : T.video}
          {item ? ` #${item.id}` : ''} · <span className={`s-status s-status--${item?.status ?? 'draft'}`}>{statusName}</span>
          {item ? <span className="s-muted"> · {T.version(item.version)}</span> : null}
        </h2>
        {stale ? (
          <div className="s-notice s-notice--error" role="alert">
            <p>{T.stale}</p>
            <button type="button" className="s-button" onClick={() => void load()}>
              {T.reload}
            </button>
          </div>
        ) : null}
        <TextField
          label={T.fieldTitle}
          value={fields.title}
          onChange={(v) => change('title', v)}
          error={errors.title}
          maxLength={300}
          dir="auto"
          name="title"
        />
        <TextField
          label={T.fieldText}
          value={fields.description}
          onChange={(v) => change('description', v)}
          error={errors.description}
          multiline
          dir="auto"
          name="description"
        />
        <div className="s-row s-row--fields">
          <SelectField
            label={T.category}
            value={String(fields.categoryId)}
            options={categories.map((c) => ({ value: String(c.id), label: c.names.en }))}
            onChange={(v) => change('categoryId', Number(v))}
            error={errors.categoryId}
          />
          <SelectField
            label={T.language}
            value={fields.language}
            options={LANGUAGE_CODES.map((code) => ({ value: code, label: LANGUAGE_NAMES[code] }))}
            onChange={(v) => change('language', v)}
            error={errors.language}
          />
        </div>
        <MediaField
          label={fields.kind === 'article' ? T.fieldCover : T.fieldPoster}
          value={fields.cover}
          onChange={(v) => change('cover', v)}
          accept={PICTURE_TYPES}
          token={token}
          error={errors.cover}
        />
        {fields.kind === 'video' ? (
          <MediaField label={T.fieldVideo} value={fields.video} onChange={(v) => change('video', v)} accept={VIDEO_TYPES} token={token} error={errors.video} />
        ) : (
          <div className="s-row">
            <CheckField label={T.fieldTrending} checked={fields.trending} onChange={(v) => change('trending', v)} error={errors.trending} />
            <CheckField label={T.fieldBreaking} checked={fields.breaking} onChange={(v) => change('breaking', v)} error={errors.breaking} />
          </div>
        )}
        <FormNotice errors={errors} notice={notice} />
        <div className="s-row s-editor__actions">
          <button type="submit" className="s-button s-button--primary" disabled={busy || (!dirty && item !== null)}>
            {T.save}
          </button>
          {item && item.status !== 'published' ? (
            <button type="button" className="s-button" disabled={busy || dirty} onClick={() => void publish()}>
              {T.publish}
            </button>
          ) : null}
          {item && item.status === 'published' ? (
            <button type="button" className="s-button" disabled={busy} onClick={() => void unpublish()}>
              {T.unpublish}
            </button>
          ) : null}
          {item ? (
            <>
              <button type="button" className="s-button s-button--quiet" onClick={() => void showHistory()}>
                {T.history}
              </button>
              <button type="button" className="s-button s-button--danger" disabled={busy} onClick={() => void remove()}>
                {T.delete}
              </button>
            </>
          ) : null}
        </div>
        {history ? (
          <section aria-label={T.history}>
            <h3 className="s-heading">{T.history}</h3>
            <ol className="s-history">
              {history.map((c) => (
                <li key={`${c.version}-${c.action}-${c.at}`}>
                  <strong>{T.actionNames[c.action]}</strong> · {T.version(c.version)} · {T.byAt(c.by, c.at)}
                </li>
              ))}
            </ol>
          </section>
        ) : null}
      </form>
      <ItemPreview fields={fields} category={category} {...(item?.publishedAt ? { date: item.publishedAt } : {})} />
    </div>
  );
}
