import { LINK_KEYS, LINK_PATHS, errorText } from '@tidra/protocol';
import type { TextTable } from '../l10n/app_localizations.js';
import type { Platform, ShortLinkRequest } from '../platform/types.js';

/** What `getShareLink` answers when no link could be made. */
export const SHARE_LINK_FAILED = 'error-occurred';

/** How long a shared link lives: 365 days. */
const LINK_LIFETIME_MS = 31_536_000 * 1000;

// The receiving app reads only `path` and `content_id`; these describe no item.
const CANONICAL_IDENTIFIER = 'tidra/share';
const CANONICAL_URL = 'https://tidra.example/share';
const TITLE = 'Tidra';
const DESCRIPTION = 'A story shared from Tidra';
const KEYWORDS = ['Plugin', 'Branch', 'Tidra'] as const;

export interface LinkContent {
  path: string;
  contentId: string;
}

export interface ShareOptions {
  /** The sharing screen's check; nothing opens once it has closed. */
  isShown: () => boolean;
  /** The texts of the language shown when the button was tapped: the invitation's and the share sheet's. */
  texts: Pick<TextTable, 'read_out_this' | 'check_out_this' | 'share' | 'copy' | 'close' | 'copied_to_clipboard' | 'could_not_copy'>;
  platform: Platform;
}

/** The link request for one item, stamped with the current time. */
export function shareLinkRequest(content: LinkContent, now: number = Date.now()): ShortLinkRequest {
  return {
    universalObject: {
      canonicalIdentifier: CANONICAL_IDENTIFIER,
      canonicalUrl: CANONICAL_URL,
      title: TITLE,
      contentDescription: DESCRIPTION,
      imageUrl: '',
      keywords: [...KEYWORDS],
      contentMetadata: { [LINK_KEYS.path]: content.path, [LINK_KEYS.contentId]: content.contentId },
      creationDate: now,
      expirationDate: now + LINK_LIFETIME_MS,
      locallyIndexable: true,
      publiclyIndexable: true,
    },
    // No alias and no match duration: the service picks the code.
    linkProperties: { tags: ['one', 'two', 'three'], feature: 'sharing', stage: 'new share', channel: 'facebook', campaign: 'campaign' },
    controlParams: [
      ['$uri_redirect_mode', '1'],
      ['$ios_nativelink', true],
      ['$match_duration', 7200],
      ['$always_deeplink', true],
      ['$android_redirect_timeout', 750],
      // A fixed text, not the sharer's id.
      ['referring_user_id', 'user_id'],
    ],
  };
}

async function shareWith(content: LinkContent, invitation: string, options: ShareOptions): Promise<void> {
  const { platform } = options;
  const link = await BranchDeepLinkService.getShareLink(content, platform);
  if (!options.isShown() || link === SHARE_LINK_FAILED) return;
  try {
    const { texts } = options;
    await platform.share.share(`${invitation} ${link}`, {
      title: texts.share,
      copy: texts.copy,
      close: texts.close,
      copied: texts.copied_to_clipboard,
      copyFailed: texts.could_not_copy,
    });
  } catch {
    // A share sheet that refuses leaves the reader where they were; the tap has no other answer.
  }
}

export const BranchDeepLinkService = {
  /** The short link's URL text, or "error-occurred" (after a log line) when none could be made. Never rejects. */
  async getShareLink(content: LinkContent, platform: Platform): Promise<string> {
    try {
      const result = await platform.deepLinks.createShortLink(shareLinkRequest(content));
      if (result.ok) return result.url;
      platform.log.line(`Error in generating error = ${result.message}`);
    } catch (e) {
      platform.log.line(`Error in generating error = ${errorText(e)}`);
    }
    return SHARE_LINK_FAILED;
  },

  /** The article screen's share button. */
  shareArticle(articleId: string, options: ShareOptions): Promise<void> {
    return shareWith({ path: LINK_PATHS.article, contentId: articleId }, options.texts.read_out_this, options);
  },

  /** The share button of the single-video screen and of each video page. */
  shareVideo(videoId: string, options: ShareOptions): Promise<void> {
    return shareWith({ path: LINK_PATHS.video, contentId: videoId }, options.texts.check_out_this, options);
  },
};
