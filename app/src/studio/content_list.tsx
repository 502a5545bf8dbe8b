import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import { ITEM_KINDS, ITEM_STATUSES, type ItemKind, type ItemPage, type ItemQuery, type ItemStatus, type StudioCategory } from '@tidra/protocol/studio';
import { SelectField, TextField } from './fields.js';
import type { StudioCall } from './studio_client.js';
import { LANGUAGE_NAMES, STUDIO_TEXTS as T } from './studio_texts.js';

export interface Filters {
  kind: ItemKind | '';
  status: ItemStatus | '';
  categoryId: string;
  language: LanguageCode | '';
  text: string;
  page: number;
}

export const NO_FILTERS: Filters = { kind: '', status: '', categoryId: '', language: '', text: '', page: 1 };

function queryOf(f: Filters): ItemQuery {
  return {
    ...(f.kind ? { kind: f.kind } : {}),
    ...(f.status ? { status: f.status } : {}),
    ...(f.categoryId ? { categoryId: f.categoryId } : {}),
    ...(f.language ? { language: f.language } : {}),
    ...(f.text.trim() ? { text: f.text.trim() } : {}),
    ...(f.page > 1 ? { page: String(f.page) } : {}),
  };
}

interface ListProps {
  call: StudioCall;
  categories: StudioCategory[];
  /** Kept by the caller, so the list comes back as it was left. */
  filters: Filters;
  onFilters: (f: Filters) => void;
  onOpen: (kind: ItemKind, id: number) => void;
  onNew: (kind: ItemKind) => void;
}

/** Every article and video, newest change first, with filters, search and pages. */
export function ContentList({ call, categories, filters, onFilters, onOpen, onNew }: ListProps): ReactNode {
  const [page, setPage] = useState<ItemPage | null>(null);
  const [error, setError] = useState('');
  const [text, setText] = useState(filters.text);

  const load = useCallback(async () => {
    setError('');
    try {
      setPage(await call('listItems', { query: queryOf(filters) }));
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  }, [call, filters]);

  useEffect(() => {
    void load();
  }, [load]);

  const set = (patch: Partial<Filters>) => onFilters({ ...filters, page: 1, ...patch });
  const search = (e: FormEvent) => {
    e.preventDefault();
    set({ text });
  };
  const pages = page ? Math.max(1, Math.ceil(page.total / page.pageSize)) : 1;
  const categoryName = (id: number) => categories.find((c) => c.id === id)?.names.en ?? String(id);

  return (
    <section className="s-panel" aria-labelledby="s-list-heading">
      <div className="s-row s-row--between">
        <h2 id="s-list-heading" className="s-heading">
          {T.navContent}
        </h2>
        <div className="s-row">
          <button type="button" className="s-button s-button--primary" onClick={() => onNew('article')}>
            {T.newArticle}
          </button>
          <button type="button" className="s-button" onClick={() => onNew('video')}>
            {T.newVideo}
          </button>
        </div>
      </div>
      <form role="search" className="s-row s-row--fields s-filters" onSubmit={search}>
        <TextField label={T.search} type="search" value={text} onChange={setText} placeholder={T.searchPlaceholder} name="q" />
        <button type="submit" className="s-button s-filters__go">
          {T.search}
        </button>
        <SelectField
          label={T.kind}
          value={filters.kind}
          options={[{ value: '' as const, label: T.any }, ...ITEM_KINDS.map((k) => ({ value: k, label: T[k] }))]}
          onChange={(kind) => set({ kind })}
        />
        <SelectField
          label={T.status}
          value={filters.status}
          options={[{ value: '' as const, label: T.any }, ...ITEM_STATUSES.map((s) => ({ value: s, label: T[s] }))]}
          onChange={(status) => set({ status })}
        />
        <SelectField
          label={T.category}
          value={filters.categoryId}
          options={[{ value: '', label: T.any }, ...categories.map((c) => ({ value: String(c.id), label: c.names.en }))]}
          onChange={(categoryId) => set({ categoryId })}
        />
        <SelectField
          label={T.language}
          value={filters.language}
          options={[{ value: '' as const, label: T.any }, ...LANGUAGE_CODES.map((code) => ({ value: code, label: LANGUAGE_NAMES[code] }))]}
          onChange={(language) => set({ language })}
        />
      </form>
      {error ? (
        <div role="alert" className="s-notice s-notice--error">
          <p>{error}</p>
          <button type="button" className="s-button" onClick={() => void load()}>
            {T.retry}
          </button>
        </div>
      ) : !page ? (
        <p>{T.loading}</p>
      ) : page.items.length === 0 ? (
        <p>{T.noItems}</p>
      ) : (
        <>
          <p className="s-muted" aria-live="polite">
            {T.itemsFound(page.total)}
          </p>
          <table className="s-table">
            <thead>
              <tr>
                <th scope="col">{T.fieldTitle}</th>
                <th scope="col">{T.kind}</th>
                <th scope="col">{T.status}</th>
                <th scope="col">{T.category}</th>
                <th scope="col">{T.language}</th>
                <th scope="col">{T.updated}</th>
              </tr>
            </thead>
            <tbody>
              {page.items.map((item) => (
                <tr key={`${item.fields.kind}-${item.id}`}>
                  <td>
                    <button type="button" className="s-link" dir="auto" onClick={() => onOpen(item.fields.kind, item.id)}>
                      {item.fields.title}
                    </button>
                  </td>
                  <td>{T[item.fields.kind]}</td>
                  <td>
                    <span className={`s-status s-status--${item.status}`}>{T[item.status]}</span>
                  </td>
                  <td>{categoryName(item.fields.categoryId)}</td>
                  <td>{item.fields.language}</td>
                  <td>{item.updatedAt}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <nav className="s-row s-pager" aria-label={T.pageOf(page.page, pages)}>
            <button type="button" className="s-button" disabled={page.page <= 1} onClick={() => onFilters({ ...filters, page: page.page - 1 })}>
              {T.previous}
            </button>
            <span>{T.pageOf(page.page, pages)}</span>
            <button type="button" className="s-button" disabled={page.page >= pages} onClick={() => onFilters({ ...filters, page: page.page + 1 })}>
              {T.next}
            </button>
          </nav>
        </>
      )}
    </section>
  );
}
