import type { Db } from './database.js';

/** A control parameter's value as the link service accepts it. */
export type ControlValue = string | number | boolean;

/** The shared item, as the sharing app described it. */
export interface UniversalObject {
  canonical_identifier: string;
  canonical_url: string;
  title: string;
  content_description: string;
  image_url: string;
  keywords: string[];
  /** Custom entries in the order they were sent. */
  content_metadata: [string, string][];
  /** Milliseconds since 1970-01-01 UTC. */
  creation_date: number;
  expiration_date: number;
  locally_indexable: boolean;
  publicly_indexable: boolean;
}

export interface LinkProperties {
  tags: string[];
  feature: string;
  stage: string;
  channel: string;
  campaign: string;
  /** Seconds; 0 when none was sent. */
  match_duration: number;
}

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

export interface LinkStore {
  /** False (and nothing written) when the code is taken already. */
  insert(link: ShortLink): boolean;
  get(code: string): ShortLink | undefined;
}

interface Row {
  code: string;
  created_at: number;
  body: string;
}

/**
 * Links live in their own table. The validated request is kept whole as one
 * JSON text (entry lists keep the order the app sent); only what is looked up
 * or could be swept later gets a column of its own.
 */
export function sqliteLinkStore(db: Db): LinkStore {
  const insert = db.prepare<[string, number, number, string]>(
    'INSERT INTO links (code, created_at, expires_at, body) VALUES (?, ?, ?, ?) ON CONFLICT(code) DO NOTHING',
  );
  const select = db.prepare<[string], Row>('SELECT code, created_at, body FROM links WHERE code = ?');

  return {
    insert(link) {
      const body = JSON.stringify({ universal_object: link.universalObject, link_properties: link.linkProperties, control_params: link.controlParams });
      return insert.run(link.code, link.createdAt, link.universalObject.expiration_date, body).changes === 1;
    },
    get(code) {
      const row = select.get(code);
      if (!row) return undefined;
      const body = JSON.parse(row.body) as { universal_object: UniversalObject; link_properties: LinkProperties; control_params: [string, ControlValue][] };
      return {
        code: row.code,
        createdAt: row.created_at,
        universalObject: body.universal_object,
        linkProperties: body.link_properties,
        controlParams: body.control_params,
      };
    },
  };
}
