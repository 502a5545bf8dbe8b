import { useId, useState, type ReactNode } from 'react';
import { STUDIO_API } from '@tidra/protocol/studio';
import { FieldError } from './fields.js';
import { STUDIO_TEXTS as T } from './studio_texts.js';
import type { TokenSource } from './studio_client.js';

/** What the media library takes. */
export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp,image/avif,image/gif';
export const VIDEO_TYPES = 'video/mp4,video/quicktime,video/webm';

/** Where files go; the media library answers with the stored file's address. */
export const MEDIA_UPLOAD = `${STUDIO_API}/media`;

/** An upload as the media library answers for it. */
interface Upload {
  id: string;
  original_name: string;
  status: 'processing' | 'ready' | 'failed';
  progress: number;
  url: string | null;
  error: string | null;
}

/** What an upload is doing: sending (its share sent), then converting (the library's progress). */
export type UploadStep = { step: 'sending' | 'converting'; fraction: number };

function readUpload(text: string): { media?: Upload; message?: string } {
  try {
    return JSON.parse(text) as { media?: Upload; message?: string };
  } catch {
    return {};
  }
}

/**
 * Sends one file with its progress: fetch cannot report an upload's progress,
 * XMLHttpRequest can. Resolves with the library's answer.
 */
function send(file: File, token: string, onProgress: (fraction: number) => void): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', MEDIA_UPLOAD);
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new Error(T.uploadFailed));
    xhr.onload = () => {
      const reply = readUpload(xhr.responseText);
      if (xhr.status >= 200 && xhr.status < 300 && reply.media) return resolve(reply.media);
      reject(new Error(reply.message ?? T.uploadFailed));
    };
    const form = new FormData();
    form.append('file', file);
    xhr.send(form);
  });
}

const POLL_MS = 1000;

/**
 * Uploads a file and waits while the library converts it (a video); resolves with the address
 * readers will load it from, rejects with the library's reason.
 */
export async function uploadFile(file: File, token: TokenSource, onStep: (step: UploadStep) => void): Promise<string> {
  let upload = await send(file, await token(), (fraction) => onStep({ step: 'sending', fraction }));
  while (upload.status === 'processing') {
    onStep({ step: 'converting', fraction: upload.progress / 100 });
    await new Promise((r) => setTimeout(r, POLL_MS));
    const res = await fetch(`${MEDIA_UPLOAD}/${encodeURIComponent(upload.id)}`, { headers: { Authorization: `Bearer ${await token()}` } });
    const reply = readUpload(await res.text());
    if (!res.ok || !reply.media) throw new Error(reply.message ?? T.uploadFailed);
    upload = reply.media;
  }
  if (upload.status === 'failed' || !upload.url) throw new Error(upload.error ?? T.uploadFailed);
  return upload.url;
}

/** The newest ready uploads of a kind, for choosing one already in the library. */
async function libraryItems(kind: 'picture' | 'video', token: TokenSource): Promise<Upload[]> {
  const res = await fetch(`${MEDIA_UPLOAD}?${new URLSearchParams({ kind, status: 'ready', limit: '24' })}`, {
    headers: { Authorization: `Bearer ${await token()}` },
  });
  const reply = (await res.json().catch(() => ({}))) as { media?: (Upload & { poster: string | null })[]; message?: string };
  if (!res.ok || !reply.media) throw new Error(reply.message ?? T.libraryFailed);
  return reply.media;
}

interface MediaFieldProps {
  label: string;
  value: string;
  onChange: (address: string) => void;
  accept: string;
  token: TokenSource;
  error?: string | undefined;
}

/** A media address, typed or given by an upload, with the upload's progress bar. */
export function MediaField({ label, value, onChange, accept, token, error }: MediaFieldProps): ReactNode {
  const id = useId();
  const [progress, setProgress] = useState<UploadStep | null>(null);
  const [failure, setFailure] = useState<string | undefined>();
  const [library, setLibrary] = useState<(Upload & { poster?: string | null })[] | null>(null);
  const kind = accept.startsWith('image') ? 'picture' : 'video';
  const openLibrary = async () => {
    setFailure(undefined);
    try {
      setLibrary(await libraryItems(kind, token));
    } catch (e) {
      setFailure(e instanceof Error ? e.message : T.libraryFailed);
    }
  };
  const shown = failure ?? error;

  const upload = async (file: File) => {
    setFailure(undefined);
    setProgress({ step: 'sending', fraction: 0 });
    try {
      onChange(await uploadFile(file, token, setProgress));
    } catch (e) {
      setFailure(e instanceof Error ? e.message : T.uploadFailed);
    } finally {
      setProgress(null);
    }
  };

  return (
    <fieldset className="s-field s-media">
      <legend className="s-field__label">{label}</legend>
      <div className="s-row">
        <label className="s-button s-media__pick">
          {T.upload}
          <input
            type="file"
            accept={accept}
            className="s-visually-hidden"
            disabled={progress !== null}
            aria-describedby={shown ? `${id}-error` : undefined}
            onChange={(e) => {
              const file = e.target.files?.[0];
              e.target.value = '';
              if (file) void upload(file);
            }}
          />
        </label>
        <label htmlFor={`${id}-address`} className="s-visually-hidden">
          {`${label}: ${T.mediaAddress}`}
        </label>
        <input
          id={`${id}-address`}
          className="s-input"
          value={value}
          placeholder="/media/…"
          aria-invalid={shown ? true : undefined}
          aria-describedby={shown ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      {progress !== null ? (
        <div className="s-progress">
          <progress max={1} value={progress.fraction} aria-label={label} />
          <span aria-live="polite">{(progress.step === 'sending' ? T.uploading : T.converting)(Math.round(progress.fraction * 100))}</span>
        </div>
      ) : null}
      <button
        type="button"
        className="s-button s-button--quiet"
        aria-expanded={library !== null}
        onClick={() => (library ? setLibrary(null) : void openLibrary())}
      >
        {T.fromLibrary}
      </button>
      {library ? (
        library.length === 0 ? (
          <p className="s-muted">{T.libraryEmpty}</p>
        ) : (
          <ul className="s-library">
            {library.map((item) => (
              <li key={item.id}>
                <button
                  type="button"
                  className="s-library__item"
                  aria-pressed={item.url === value}
                  onClick={() => {
                    if (item.url) onChange(item.url);
                    setLibrary(null);
                  }}
                >
                  {kind === 'picture' || item.poster ? <img src={(kind === 'picture' ? item.url : item.poster) ?? ''} alt="" /> : null}
                  <span>{item.original_name}</span>
                </button>
              </li>
            ))}
          </ul>
        )
      ) : null}
      {value && kind === 'picture' ? <img className="s-media__thumb" src={value} alt="" /> : null}
      <FieldError id={`${id}-error`} message={shown} />
    </fieldset>
  );
}
