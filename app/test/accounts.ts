import { inject } from 'vitest';

/** The local stack's Firebase project, which the emulator serves. */
const PROJECT = 'demo-tidra';

/** A fresh address nobody has signed up with. */
export const uniqueEmail = () => `reader-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tidra.test`;

interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

/** The e-mails the emulator has "sent" to `email`. */
export async function mailTo(email: string): Promise<OobCode[]> {
  const res = await fetch(`http://${inject('authEmulator')}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await res.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter((c) => c.email === email);
}

/** Confirms the address as the reader would, by following the link of its verification e-mail. */
export async function confirmAddress(email: string): Promise<void> {
  const link = (await mailTo(email)).find((c) => c.requestType === 'VERIFY_EMAIL')?.oobLink;
  if (!link) throw new Error(`No verification e-mail was sent to ${email}`);
  const res = await fetch(link);
  if (!res.ok) throw new Error(`The verification link answered ${res.status}`);
}

export interface SentForm {
  path: string;
  form: Record<string, string>;
}

/** A backend transport that passes every request on and keeps what was sent. */
export function recordingFetch(): { fetch: typeof globalThis.fetch; sent: SentForm[]; sentTo: (pathEnd: string) => SentForm[] } {
  const sent: SentForm[] = [];
  const record: typeof globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === 'string' ? init.body : '';
    sent.push({ path: url.pathname, form: Object.fromEntries(new URLSearchParams(body)) });
    return globalThis.fetch(input, init);
  };
  return { fetch: record, sent, sentTo: (pathEnd) => sent.filter((s) => s.path.endsWith(pathEnd)) };
}
