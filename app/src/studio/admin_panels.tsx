import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { LANGUAGE_CODES } from '@tidra/protocol';
import { APP_TEXT_KEYS, type AdSettings, type AppTexts, type CategoryFields, type StudioCategory } from '@tidra/protocol/studio';
import { CheckField, TextField } from './fields.js';
import { useUnsavedChanges } from './leave_guard.js';
import { MediaField, PICTURE_TYPES } from './media_field.js';
import { errorsOf, FormNotice, type Errors } from './form_notice.js';
import type { StudioCall, TokenSource } from './studio_client.js';
import { LANGUAGE_NAMES, STUDIO_TEXTS as T } from './studio_texts.js';

/** Loads a settings object, lets it be edited, and saves it whole. */
function useSettings<V>(load: () => Promise<V>, save: (v: V) => Promise<V>) {
  const [value, setValue] = useState<V | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [notice, setNotice] = useState('');
  const [dirty, setDirty] = useState(false);
  useUnsavedChanges(dirty);
  useEffect(() => {
    load().then(setValue, (e: unknown) => setErrors(errorsOf(e)));
  }, [load]);
  return {
    value,
    errors,
    notice,
    edit(next: V) {
      setValue(next);
      setDirty(true);
      setErrors({});
      setNotice('');
    },
    async submit(e: FormEvent) {
      e.preventDefault();
      if (value === null) return;
      try {
        setValue(await save(value));
        setDirty(false);
        setNotice(T.saved);
      } catch (err) {
        setErrors(errorsOf(err));
      }
    },
  };
}

export function AdSettingsPanel({ call }: { call: StudioCall }): ReactNode {
  const s = useSettings<AdSettings>(
    useCallback(() => call('getAds'), [call]),
    useCallback((body: AdSettings) => call('setAds', { body }), [call]),
  );
  if (!s.value) return <p className="s-panel">{s.errors.form ?? T.loading}</p>;
  const v = s.value;
  return (
    <form className="s-panel s-form" onSubmit={(e) => void s.submit(e)} noValidate aria-labelledby="s-ads-heading">
      <h2 id="s-ads-heading" className="s-heading">
        {T.navAds}
      </h2>
      <CheckField label={T.adsEnabled} checked={v.enabled} onChange={(enabled) => s.edit({ ...v, enabled })} error={s.errors.enabled} />
      <TextField label={T.androidUnit} value={v.androidUnitId} onChange={(androidUnitId) => s.edit({ ...v, androidUnitId })} error={s.errors.androidUnitId} />
      <TextField label={T.iosUnit} value={v.iosUnitId} onChange={(iosUnitId) => s.edit({ ...v, iosUnitId })} error={s.errors.iosUnitId} />
      <FormNotice errors={s.errors} notice={s.notice} />
      <button type="submit" className="s-button s-button--primary">
        {T.save}
      </button>
    </form>
  );
}

export function AppTextsPanel({ call }: { call: StudioCall }): ReactNode {
  const s = useSettings<AppTexts>(
    useCallback(() => call('getTexts'), [call]),
    useCallback((body: AppTexts) => call('setTexts', { body }), [call]),
  );
  if (!s.value) return <p className="s-panel">{s.errors.form ?? T.loading}</p>;
  const v = s.value;
  return (
    <form className="s-panel s-form" onSubmit={(e) => void s.submit(e)} noValidate aria-labelledby="s-texts-heading">
      <h2 id="s-texts-heading" className="s-heading">
        {T.navTexts}
      </h2>
      <p className="s-muted">{T.textsHint}</p>
      {APP_TEXT_KEYS.map((key) => (
        <fieldset key={key} className="s-fieldset">
          <legend className="s-heading">{key === 'about_us' ? T.aboutUs : T.privacyPolicy}</legend>
          {LANGUAGE_CODES.map((code) => (
            <TextField
              key={code}
              label={LANGUAGE_NAMES[code]}
              value={v[key][code] ?? ''}
              multiline
              dir="auto"
              onChange={(text) => s.edit({ ...v, [key]: { ...v[key], [code]: text } })}
              error={s.errors[`${key}.${code}`] ?? (code === 'en' ? s.errors[key] : undefined)}
            />
          ))}
        </fieldset>
      ))}
      <FormNotice errors={s.errors} notice={s.notice} />
      <button type="submit" className="s-button s-button--primary">
        {T.save}
      </button>
    </form>
  );
}

const blankCategory = (): CategoryFields => ({
  names: Object.fromEntries(LANGUAGE_CODES.map((c) => [c, ''])) as CategoryFields['names'],
  icon: '',
  image: '',
});

export function CategoriesPanel({ call, token, onChanged }: { call: StudioCall; token: TokenSource; onChanged: () => void }): ReactNode {
  const [categories, setCategories] = useState<StudioCategory[] | null>(null);
  const [editing, setEditing] = useState<{ id?: number; fields: CategoryFields } | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [notice, setNotice] = useState('');
  useUnsavedChanges(editing !== null);

  const load = useCallback(() => {
    call('listCategories').then(
      (r) => setCategories(r.categories),
      (e: unknown) => setErrors(errorsOf(e)),
    );
  }, [call]);
  useEffect(load, [load]);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (!editing) return;
    try {
      if (editing.id === undefined) await call('createCategory', { body: editing.fields });
      else await call('editCategory', { params: { id: editing.id }, body: editing.fields });
      setEditing(null);
      setNotice(T.saved);
      load();
      onChanged();
    } catch (err) {
      setErrors(errorsOf(err));
    }
  };

  return (
    <section className="s-panel" aria-labelledby="s-categories-heading">
      <h2 id="s-categories-heading" className="s-heading">
        {T.navCategories}
      </h2>
      <ul className="s-history">
        {(categories ?? []).map((c) => (
          <li key={c.id} className="s-row">
            {c.image ? <img src={c.image} alt="" width={32} height={32} /> : null}
            <span>
              #{c.id} {c.names.en}
            </span>
            <button
              type="button"
              className="s-button s-button--quiet"
              onClick={() => setEditing({ id: c.id, fields: { names: c.names, icon: c.icon, image: c.image } })}
            >
              {T.edit} <span className="s-visually-hidden">{c.names.en}</span>
            </button>
          </li>
        ))}
      </ul>
      <p aria-live="polite" className="s-notice">
        {notice}
      </p>
      {editing ? (
        <form className="s-form" onSubmit={(e) => void save(e)} noValidate>
          <fieldset className="s-fieldset">
            <legend className="s-heading">{T.categoryNames}</legend>
            {LANGUAGE_CODES.map((code) => (
              <TextField
                key={code}
                label={LANGUAGE_NAMES[code]}
                value={editing.fields.names[code]}
                dir="auto"
                onChange={(name) => setEditing({ ...editing, fields: { ...editing.fields, names: { ...editing.fields.names, [code]: name } } })}
                error={errors[`names.${code}`]}
              />
            ))}
          </fieldset>
          <TextField
            label={T.categoryIcon}
            value={editing.fields.icon}
            onChange={(icon) => setEditing({ ...editing, fields: { ...editing.fields, icon } })}
            error={errors.icon}
          />
          <MediaField
            label={T.categoryImage}
            value={editing.fields.image}
            onChange={(image) => setEditing({ ...editing, fields: { ...editing.fields, image } })}
            accept={PICTURE_TYPES}
            token={token}
            error={errors.image}
          />
          <FormNotice errors={errors} notice="" />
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
        <button type="button" className="s-button" onClick={() => setEditing({ fields: blankCategory() })}>
          {T.addCategory}
        </button>
      )}
    </section>
  );
}
