import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import type { NotificationFields, PushStatus, StudioItem, StudioNotification } from '@tidra/protocol/studio';
import { SelectField, TextField } from './fields.js';
import { useUnsavedChanges } from './leave_guard.js';
import { errorsOf, FormNotice } from './form_notice.js';
import type { StudioCall } from './studio_client.js';
import { STUDIO_TEXTS as T } from './studio_texts.js';

const BLANK: NotificationFields = { type: 'TEXT', itemId: 1, title: '', description: '', image: '' };

/** A notification to readers, pointing at one published article or video. */
export function NotificationComposer({ call }: { call: StudioCall }): ReactNode {
  const [fields, setFields] = useState<NotificationFields>(BLANK);
  const [published, setPublished] = useState<StudioItem[]>([]);
  const [sent, setSent] = useState<StudioNotification[]>([]);
  const [errors, setErrors] = useState<Partial<Record<keyof NotificationFields | 'form', string>>>({});
  const [notice, setNotice] = useState('');
  const [dirty, setDirty] = useState(false);
  useUnsavedChanges(dirty);

  const kind = fields.type === 'VIDEO' ? 'video' : 'article';
  const load = useCallback(async () => {
    try {
      const [items, list] = await Promise.all([call('listItems', { query: { kind, status: 'published' } }), call('listNotifications')]);
      setPublished(items.items);
      setSent(list.notifications);
      setFields((f) => (items.items.some((i) => i.id === f.itemId) ? f : { ...f, itemId: items.items[0]?.id ?? 1 }));
    } catch (e) {
      setErrors(errorsOf(e, []));
    }
  }, [call, kind]);
  useEffect(() => {
    void load();
  }, [load]);

  const change = <K extends keyof NotificationFields>(key: K, value: NotificationFields[K]) => {
    setFields((f) => ({ ...f, [key]: value }));
    setErrors({});
    setNotice('');
    setDirty(true);
  };

  const send = async (e: FormEvent) => {
    e.preventDefault();
    if (!fields.title.trim()) return setErrors({ title: T.titleRequired });
    try {
      await call('sendNotification', { body: fields });
      setFields({ ...BLANK, type: fields.type, itemId: fields.itemId });
      setDirty(false);
      setNotice(T.sent);
      void load();
    } catch (err) {
      setErrors(errorsOf(err, Object.keys(BLANK)));
    }
  };

  return (
    <section className="s-panel" aria-labelledby="s-notify-heading">
      <h2 id="s-notify-heading" className="s-heading">
        {T.notificationHeading}
      </h2>
      <form onSubmit={(e) => void send(e)} noValidate className="s-form">
        <div className="s-row s-row--fields">
          <SelectField
            label={T.notificationType}
            value={fields.type}
            options={[
              { value: 'TEXT', label: T.article },
              { value: 'VIDEO', label: T.video },
            ]}
            onChange={(type) => change('type', type)}
          />
          <SelectField
            label={T[kind]}
            value={String(fields.itemId)}
            options={published.map((i) => ({ value: String(i.id), label: `#${i.id} ${i.fields.title}` }))}
            onChange={(v) => change('itemId', Number(v))}
            error={errors.itemId}
          />
        </div>
        <TextField label={T.notificationTitle} value={fields.title} onChange={(v) => change('title', v)} error={errors.title} dir="auto" />
        <TextField label={T.notificationText} value={fields.description} onChange={(v) => change('description', v)} error={errors.description} dir="auto" />
        <TextField label={T.notificationImage} value={fields.image} onChange={(v) => change('image', v)} error={errors.image} />
        <FormNotice errors={errors} notice={notice} />
        <button type="submit" className="s-button s-button--primary">
          {T.send}
        </button>
      </form>
      <h3 className="s-heading">{T.sentBefore}</h3>
      <ul className="s-history">
        {sent.map((n) => (
          <li key={n.id}>
            <strong dir="auto">{n.title}</strong> · {n.itemId ? `${n.type === 'VIDEO' ? T.video : T.article} #${n.itemId} · ` : ''}
            {n.date} · {pushText(n.push)}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** How the notification's push went, with OneSignal's errors when it said any. */
function pushText(push: PushStatus): string {
  const state = push.state === 'sent' && push.recipients !== undefined ? T.pushReached(push.recipients) : T.pushStates[push.state];
  return push.errors === '' ? state : `${state}: ${push.errors}`;
}
