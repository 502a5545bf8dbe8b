import { STATUS, errorText, isJsonObject, statusCodeOf } from '@tidra/protocol';
import { Article } from '../model/article.js';
import { Category } from '../model/category.js';
import type { DebugLog, Speech, SpeechCallbacks } from '../platform/types.js';
import type { TidraAuthenticationService } from '../utils/firebase/tidra_authentication_service.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import { Notifier, Observable } from '../utils/state/observable.js';
import { locator } from '../utils/state/service_locator.js';

export const MIN_TITLE_FONT_SIZE = 28;
export const MAX_TITLE_FONT_SIZE = 38;
export const MIN_BODY_FONT_SIZE = 18;

export const SPEECH_LANGUAGE = 'en-IN';
export const SPEECH_RATE = 0.5;
export const SPEECH_PITCH = 1.0;

/**
 * The voice an article is read with: English keeps the Indian English voice it always had; any
 * other language asks for a voice of that language, since no other can read its text.
 */
export const speechLanguageOf = (language: string): string => (language.toLowerCase() === 'en' ? SPEECH_LANGUAGE : language);

/** Why read-aloud could not start: the device has no voice of the article's language, or the engine failed. */
export type SpeechFailure = { readonly kind: 'missing-voice'; readonly language: string } | { readonly kind: 'engine' };

const always = (): boolean => true;

type Reply = Record<string, unknown>;

/** The raw reply as an object; the client's error text and anything not a JSON object throw. */
function parseReply(text: string): Reply {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('The article reply is not a JSON object');
  return json;
}

/** The reply's integer mark: 1 is set, any other integer is not. */
function flagOf(reply: Reply, key: 'is_liked' | 'is_saved'): boolean {
  const value = reply[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value === 1;
}

/**
 * The article screen's reader controls. One instance serves every article of
 * the run, so the chosen text sizes carry over from one article to the next.
 */
export class ArticleController extends Notifier {
  likes = '';
  views = '';
  isLiked = false;
  isSaved = false;
  titleFontSize = MIN_TITLE_FONT_SIZE;
  bodyFontSize = MIN_BODY_FONT_SIZE;
  readonly isSpeaking = new Observable(false);

  /** The callbacks of the latest read-aloud; a stop clears them, so an older hand-over changes nothing. */
  #current: SpeechCallbacks | null = null;

  constructor(
    private readonly networking: TidraNetworking,
    private readonly speech: Speech,
    private readonly log: DebugLog,
  ) {
    super();
  }

  async initializeTts(): Promise<void> {
    await this.speech.setLanguage(SPEECH_LANGUAGE);
    await this.speech.setRate(SPEECH_RATE);
    await this.speech.setPitch(SPEECH_PITCH);
  }

  /**
   * Reads the counts and the reader's marks for one article. A reply that is
   * not JSON rejects (the load fails); a status other than 0 changes nothing.
   */
  async getArticleDetails(articleId: string, isShown: () => boolean = always): Promise<void> {
    const reply = parseReply(await this.networking.fetchArticle(articleId));
    if (statusCodeOf(reply) !== STATUS.ok || !isShown()) return;
    const article = Article.fromJson(reply.article);
    const isLiked = flagOf(reply, 'is_liked');
    const isSaved = flagOf(reply, 'is_saved');
    this.likes = article.likes;
    this.views = article.views;
    this.isLiked = isLiked;
    this.isSaved = isSaved;
    this.notify();
  }

  /** Toggles the like, then shows what the backend counts; any failure leaves everything as it was. */
  async updateLikes(articleId: string): Promise<void> {
    try {
      if ((await this.networking.refreshArticleLike(articleId)) !== STATUS.ok) return;
      const reply = parseReply(await this.networking.fetchArticle(articleId));
      if (statusCodeOf(reply) !== STATUS.ok) return;
      const likes = Article.fromJson(reply.article).likes;
      const isLiked = flagOf(reply, 'is_liked');
      this.likes = likes;
      this.isLiked = isLiked;
      this.notify();
    } catch {
      // The shown values stay; the next tap tries again.
    }
  }

  async updateSaves(articleId: string): Promise<void> {
    try {
      if ((await this.networking.refreshArticleSave(articleId)) !== STATUS.ok) return;
      const reply = parseReply(await this.networking.fetchArticle(articleId));
      if (statusCodeOf(reply) !== STATUS.ok) return;
      this.isSaved = flagOf(reply, 'is_saved');
      this.notify();
    } catch {
      // As for likes.
    }
  }

  increaseFontSize(): void {
    this.titleFontSize += 1;
    this.bodyFontSize += 1;
    this.notify();
  }

  decreaseFontSize(): void {
    this.titleFontSize -= 1;
    this.bodyFontSize -= 1;
    this.notify();
  }

  /** The text-larger button: false, changing nothing, when the largest size is already shown. */
  tryIncreaseFontSize(): boolean {
    if (this.titleFontSize >= MAX_TITLE_FONT_SIZE) return false;
    this.increaseFontSize();
    return true;
  }

  tryDecreaseFontSize(): boolean {
    if (this.titleFontSize <= MIN_TITLE_FONT_SIZE) return false;
    this.decreaseFontSize();
    return true;
  }

  /**
   * Reads `text` aloud in `language` (the article's code). `onFailure` runs once when the engine
   * cannot: no voice of the language, a failed utterance, or a binding that throws. The button
   * is then left idle.
   */
  async speakArticle(text: string, language: string, onFailure: (failure: SpeechFailure) => void = () => {}): Promise<void> {
    let ended = false;
    const end = () => {
      ended = true;
      this.isSpeaking.value = false;
      this.notify();
    };
    const callbacks: SpeechCallbacks = {
      onStart: () => {
        this.isSpeaking.value = true;
        this.notify();
      },
      onComplete: end,
      onError: (message) => {
        end();
        this.log.line(message);
        onFailure({ kind: 'engine' });
      },
      onMissingVoice: (voice) => {
        end();
        this.log.line(`No voice for ${voice} on this device`);
        onFailure({ kind: 'missing-voice', language });
      },
    };
    this.#current = callbacks;
    try {
      await this.speech.setLanguage(speechLanguageOf(language));
      // Stopped or replaced while the language was set: nothing is to be said.
      if (this.#current !== callbacks) return;
      await this.speech.speak(text, callbacks);
    } catch (e) {
      this.log.line(errorText(e));
      onFailure({ kind: 'engine' });
      return;
    }
    // An engine that failed at once must not leave the button looking busy, nor may a stopped or replaced one.
    if (!ended && this.#current === callbacks) this.isSpeaking.value = true;
  }

  async stopArticle(): Promise<void> {
    this.#current = null;
    this.isSpeaking.value = false;
    try {
      await this.speech.stop();
    } catch {
      // Nothing is being said then.
    }
  }
}

/** The run's controller: the first article screen registers it (and sets up speech); it is never removed. */
export function articleController(networking: TidraNetworking, speech: Speech, log: DebugLog): ArticleController {
  return locator.put(ArticleController, () => {
    const controller = new ArticleController(networking, speech, log);
    void controller.initializeTts().catch((e: unknown) => log.line(errorText(e)));
    return controller;
  });
}

export interface LoadedArticle {
  article: Article;
  category: Category;
}

/**
 * One load of the screen: the article and its category, then its counts and
 * marks; null when the backend has no article of that id, which no retry can
 * change. Rejects when the reply is not JSON, its status is neither 0 nor
 * that miss, a record does not decode or the details request fails.
 */
export async function getArticle(
  networking: TidraNetworking,
  articleId: string,
  controller: ArticleController,
  isShown: () => boolean = always,
): Promise<LoadedArticle | null> {
  const reply = parseReply(await networking.fetchArticle(articleId));
  const status = statusCodeOf(reply);
  if (status === STATUS.notFound) return null;
  if (status !== STATUS.ok) throw new Error(`The article could not be loaded (status ${String(status)})`);
  const article = Article.fromJson(reply.article);
  const category = Category.fromJson(reply.category);
  await controller.getArticleDetails(article.id, isShown);
  return { article, category };
}

/** Records a signed-in reader's view of the article; guests send nothing, and the answer is not used. */
export async function updateView(networking: TidraNetworking, articleId: string, auth: Pick<TidraAuthenticationService, 'currentUser'>): Promise<void> {
  const user = auth.currentUser();
  if (!user) return;
  try {
    await networking.updateArticleView(user.uid, articleId);
  } catch {
    // A view that could not be recorded costs the reader nothing.
  }
}

// Breaking white space: the no-break spaces (and the BOM, which `\s` counts) hold words together.
const BREAKING_SPACE = /^[^\S\u00A0\u2007\u202F\uFEFF]+$/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text before and after the medium banner, cut at the white space nearest
 * to the middle (by UTF-16 length), so the banner never lands inside a word.
 * A run of white space goes with the first half: the second half starts on a
 * word, and white space at the end of a line does not show. A text without
 * white space is cut at the grapheme boundary nearest to the middle, so no
 * surrogate pair or combining sequence is torn. On a tie the earlier cut wins
 * (one character goes after the banner; seven split 3 and 4).
 */
export function splitDescription(description: string): [string, string] {
  const middle = description.length / 2;
  const pieces = [...graphemes.segment(description)];
  let cut = 0;
  let best = Infinity;
  const consider = (at: number, distance: number) => {
    if (distance < best) [best, cut] = [distance, at];
  };
  // A run of white space is weighed by its nearest character once it ends.
  const considerRun = (start: number, end: number) => consider(end, Math.max(0, start - middle, middle - end));
  let runStart = -1;
  for (const { segment, index } of pieces) {
    if (BREAKING_SPACE.test(segment)) {
      if (runStart < 0) runStart = index;
    } else if (runStart >= 0) {
      considerRun(runStart, index);
      runStart = -1;
    }
  }
  if (runStart >= 0) considerRun(runStart, description.length);
  if (best === Infinity) {
    for (const { index } of pieces) consider(index, Math.abs(index - middle));
    consider(description.length, Math.abs(description.length - middle));
  }
  return [description.slice(0, cut), description.slice(cut)];
}
