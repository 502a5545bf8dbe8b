import { useState, type ReactNode } from 'react';

/**
 * A picture from the network that loads lazily and goes away when its URL is
 * blank or fails, so the caller's box stays as it was sized.
 */
export function useNetworkPicture(src: string): { shown: boolean; picture: (className: string) => ReactNode } {
  const url = src.trim();
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url !== '' && failed !== url;
  const picture = (className: string) =>
    shown ? <img className={className} src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(url)} /> : null;
  return { shown, picture };
}
