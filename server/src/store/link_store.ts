import type { ShortLinkRequestBody } from '@tidra/protocol';

type Request = ShortLinkRequestBody;

/** A control parameter's value as the link service accepts it. */
export type ControlValue = Request['control_params'][string];

/** The shared item, as the sharing app described it; times are milliseconds since 1970-01-01 UTC. */
export type UniversalObject = Omit<Request['universal_object'], 'content_metadata'> & {
  /** Custom entries in the order they were sent. */
  content_metadata: [string, string][];
};

export type LinkProperties = Omit<Request['link_properties'], 'alias' | 'match_duration'> & {
  /** Seconds; 0 when none was sent. */
  match_duration: number;
};

/** One short link, exactly as it was validated. */
export interface ShortLink {
  code: string;
  /** Server time of creation, milliseconds. */
  createdAt: number;
  universalObject: UniversalObject;
  linkProperties: LinkProperties;
  /** In the order they were sent. */
  controlParams: [string, ControlValue][];
}

/** Everything the link routes read and write, answered asynchronously. */
export interface LinkStore {
  /** False (and nothing written) when the code is taken already. */
  insert(link: ShortLink): Promise<boolean>;
  get(code: string): Promise<ShortLink | undefined>;
}
