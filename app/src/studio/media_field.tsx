import { useId, useState, type ReactNode } from 'react';
import { STUDIO_API } from '@tidra/protocol/studio';
import { FieldError } from './fields.js';
import { STUDIO_TEXTS as T } from './studio_texts.js';
import type { TokenSource } from './studio_client.js';

/** Where files go; the media library answers with the stored file's address. */
export const MEDIA_UPLOAD = `${STUDIO_API}/media`;

/**
 * Sends one file with its progress: fetch cannot report an upload's progress,
 * XMLHttpRequest can. Resolves with the address the library gives it.
 */
export function uploadFile(file: File, token: string, onProgress: (fraction: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', MEDIA_UPLOAD);
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new Error(T.uploadFailed));
    xhr.onload = () => {
      let reply: { url?: unknown; address?: unknown; message?: unknown } = {};
      try {
        reply = JSON.parse(xhr.responseText) as typeof reply;
      } catch {
        // Not JSON: the status says enough.
      }
      const address = reply.url ?? reply.address;
      if (xhr.status >= 200 && xhr.status < 300 && typeof address === 'string') return resolve(address);
      reject(new Error(typeof reply.message === 'string' ? reply.message : T.uploadFailed));
    };
    const form = new FormData();
    form.append('file', file);
    xhr.send(form);
  });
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
  const [progress, setProgress] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | undefined>();
  const shown = failure ?? error;

  const upload = async (file: File) => {
    setFailure(undefined);
    setProgress(0);
    try {
      onChange(await uploadFile(file, await token(), setProgress));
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
          <progress max={1} value={progress} aria-label={T.uploading(Math.round(progress * 100))} />
          <span aria-live="polite">{T.uploading(Math.round(progress * 100))}</span>
        </div>
      ) : null}
      {value && accept.startsWith('image') ? <img className="s-media__thumb" src={value} alt="" /> : null}
      <FieldError id={`${id}-error`} message={shown} />
    </fieldset>
  );
}
