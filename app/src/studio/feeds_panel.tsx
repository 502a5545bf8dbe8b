import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { LANGUAGE_CODES } from '@tidra/protocol';
import { FEED_MIN_INTERVAL_MINUTES, type FeedFields, type StudioCategory, type StudioFeed } from '@tidra/protocol/studio';
import { CheckField, SelectField, TextField } from './fields.js';
import { useUnsavedChanges } from './leave_guard.js';
import { errorsOf, FormNotice, type Errors } from './form_notice.js';
import type { StudioCall } from './studio_client.js';
import { LANGUAGE_NAMES, STUDIO_TEXTS as T } from './studio_texts.js';

const blankFeed = (categoryId: number): FeedFields => ({
  url: '',
  categoryId,
  language: 'en',
  publish: false,
  trending: false,
  breaking: false,
  intervalMinutes: 30,
});

/** Where a feed stands: its last success, its last error, and whether it keeps failing. */
function FeedStatus({ feed }: { feed: StudioFeed }): ReactNode {
  return (
    <div className="s-muted">
      <p>{feed.lastSuccessAt ? T.feedLastSuccess(feed.lastSuccessAt, feed.entries) : T.feedNeverFetched}</p>
      {feed.lastError ? (
        <p className={feed.flagged ? 's-notice s-notice--error' : undefined}>
          {feed.flagged ? T.feedFlagged(feed.failures) : ''}
          {T.feedLastError(feed.lastErrorAt, feed.lastError)}
        </p>
      ) : null}
    </div>
  );
}

/** The feeds imported on a schedule: each with its settings and how its fetches went. */
export function FeedsPanel({ call, categories }: { call: StudioCall; categories: StudioCategory[] }): ReactNode {
  const [feeds, setFeeds] = useState<StudioFeed[] | null>(null);
  const [editing, setEditing] = useState<{ id?: number; fields: FeedFields } | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [notice, setNotice] = useState('');
  useUnsavedChanges(editing !== null);

  const load = useCallback(() => {
    call('listFeeds').then(
      (r) => setFeeds(r.feeds),
      (e: unknown) => setErrors(errorsOf(e)),
    );
  }, [call]);
  useEffect(load, [load]);

  const categoryName = (id: number) => categories.find((c) => c.id === id)?.names.en ?? `#${id}`;
  const edit = (fields: FeedFields) => {
    if (editing) setEditing({ ...editing, fields });
    setErrors({});
  };

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (!editing) return;
    try {
      if (editing.id === undefined) await call('createFeed', { body: editing.fields });
      else await call('editFeed', { params: { id: editing.id }, body: editing.fields });
      setEditing(null);
      setNotice(T.feedSaved);
      load();
    } catch (err) {
      setErrors(errorsOf(err));
    }
  };
  const remove = async (feed: StudioFeed) => {
    try {
      await call('deleteFeed', { params: { id: feed.id } });
      setNotice(T.feedRemoved);
      load();
    } catch (err) {
      setErrors(errorsOf(err));
    }
  };

  const f = editing?.fields;
  return (
    <section className="s-panel" aria-labelledby="s-feeds-heading">
      <h2 id="s-feeds-heading" className="s-heading">
        {T.navFeeds}
      </h2>
      <p className="s-muted">{T.feedsHint}</p>
      {feeds === null && !errors.form ? <p>{T.loading}</p> : null}
      <ul className="s-history">
        {(feeds ?? []).map((feed) => (
          <li key={feed.id} className="s-row s-feed">
            <div>
              <p>
                <strong>{feed.url}</strong>
              </p>
              <p className="s-muted">
                {categoryName(feed.categoryId)} · {LANGUAGE_NAMES[feed.language]} · {feed.publish ? T.feedPublishes : T.feedDrafts} ·{' '}
                {T.feedEvery(feed.intervalMinutes)}
              </p>
              <FeedStatus feed={feed} />
            </div>
            <button
              type="button"
              className="s-button s-button--quiet"
              onClick={() => {
                const { url, categoryId, language, publish, trending, breaking, intervalMinutes } = feed;
                setEditing({ id: feed.id, fields: { url, categoryId, language, publish, trending, breaking, intervalMinutes } });
              }}
            >
              {T.edit} <span className="s-visually-hidden">{feed.url}</span>
            </button>
            <button type="button" className="s-button s-button--quiet" onClick={() => void remove(feed)}>
              {T.feedRemove} <span className="s-visually-hidden">{feed.url}</span>
            </button>
          </li>
        ))}
      </ul>
      <FormNotice errors={errors} notice={notice} />
      {editing && f ? (
        <form className="s-form" onSubmit={(e) => void save(e)} noValidate aria-label={editing.id === undefined ? T.addFeed : T.edit}>
          <TextField label={T.feedUrl} value={f.url} onChange={(url) => edit({ ...f, url })} error={errors.url} placeholder="https://" />
          <SelectField
            label={T.feedCategory}
            value={String(f.categoryId)}
            options={categories.map((c) => ({ value: String(c.id), label: c.names.en }))}
            onChange={(id) => edit({ ...f, categoryId: Number(id) })}
            error={errors.categoryId}
          />
          <SelectField
            label={T.feedLanguage}
            value={f.language}
            options={LANGUAGE_CODES.map((code) => ({ value: code, label: LANGUAGE_NAMES[code] }))}
            onChange={(language) => edit({ ...f, language })}
            error={errors.language}
          />
          <CheckField label={T.feedPublishAtOnce} checked={f.publish} onChange={(publish) => edit({ ...f, publish })} error={errors.publish} />
          <CheckField label={T.cardTrending} checked={f.trending} onChange={(trending) => edit({ ...f, trending })} error={errors.trending} />
          <CheckField label={T.cardBreaking} checked={f.breaking} onChange={(breaking) => edit({ ...f, breaking })} error={errors.breaking} />
          <TextField
            label={T.feedInterval(FEED_MIN_INTERVAL_MINUTES)}
            type="number"
            value={String(f.intervalMinutes)}
            onChange={(v) => edit({ ...f, intervalMinutes: Number(v) })}
            error={errors.intervalMinutes}
          />
          <div className="s-row">
            <button type="submit" className="s-button s-button--primary">
              {T.save}
            </button>
            <button type="button" className="s-button" onClick={() => setEditing(null)}>
              {T.cancel}
            </button>
          </div>
        </form>
      ) : (
        <button type="button" className="s-button" onClick={() => setEditing({ fields: blankFeed(categories[0]?.id ?? 1) })}>
          {T.addFeed}
        </button>
      )}
    </section>
  );
}
