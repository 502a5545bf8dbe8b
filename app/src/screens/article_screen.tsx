import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ArticleAdController } from '../controller/ad_controllers.js';
import { articleController, getArticle, splitDescription, updateView, type ArticleController, type SpeechFailure } from '../controller/article_controller.js';
import { BannerSlot, useScreenAds } from '../components/ads/banner_slot.js';
import { ArticleScreenShimmer } from '../components/articles/placeholders.js';
import { AppBottomSheets } from '../components/bottom_sheets/app_bottom_sheets.js';
import { ApiResultWidget } from '../components/shared/api_result_widget.js';
import { showTidraSnackBar, useSnackbar } from '../components/shared/snackbar.js';
import { TidraBackButton } from '../components/shared/tidra_back_button.js';
import { TintedIcon } from '../components/toolkit/icon.js';
import { useIsShown, useNavigator, useScreenTitle } from '../components/toolkit/page_stack/page_context.js';
import { fillText, useLabels, useLanguageName, useTexts, type LabelTable } from '../l10n/app_localizations.js';
import { hasCoverImage } from '../model/article.js';
import { BranchDeepLinkService } from '../utils/branch_deep_link_service.js';
import { useServices } from '../utils/services.js';
import { articleDate } from '../utils/relative_date.js';
import { useNotifier, useObservable } from '../utils/state/observable.js';
import { isPending } from '../utils/state/load_state.js';
import { locator } from '../utils/state/service_locator.js';
import { useLoadState } from './use_load_state.js';
import backIcon from '../assets/icons/back_icon.svg';
import textIncreaseIcon from '../assets/icons/text_increase.svg';
import textDecreaseIcon from '../assets/icons/text_decrease.svg';
import sendIcon from '../assets/icons/send_icon.svg';
import heartIcon from '../assets/icons/heart.svg';
import heartFilledIcon from '../assets/icons/heart_filled.svg';
import saveIcon from '../assets/icons/save.svg';
import saveFilledIcon from '../assets/icons/save_filled.svg';
import showIcon from '../assets/icons/show.svg';
import speakIcon from '../assets/icons/speak_icon.svg';
import speakFilledIcon from '../assets/icons/speak_icon_filled.svg';
import emptyIllustration from '../assets/images/empty_illustration.png';
import errorIllustration from '../assets/images/error_illustration.png';
import '../components/toolkit/visually_hidden.css';
import './article_screen.css';

/** One news article in full, with the reader's controls. */
export function ArticleScreen({ articleId }: { articleId: string }): ReactNode {
  const { platform, auth, networking } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const t = useTexts();
  const labels = useLabels();
  const languageName = useLanguageName();
  const snackbar = useSnackbar();
  // Both holders are the run's: the first article screen registers them, later ones find them.
  const [controller] = useState(() => articleController(networking, platform.speech, platform.log));
  const [adController] = useState(() => locator.put(ArticleAdController, () => new ArticleAdController()));
  const ads = useScreenAds('article', { article: adController });
  useNotifier(controller);

  // Each load also reads the counts and marks into the controller.
  const load = useCallback(() => getArticle(networking, articleId, controller, isShown), [networking, articleId, controller, isShown]);
  const state = useLoadState(load);
  useScreenTitle(state.status === 'loaded' && state.value ? state.value.article.title : t.article);

  // The reader's view, once per opening whatever the renders: it is a write.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    void updateView(networking, articleId, auth);
  }, [networking, articleId, auth]);

  useEffect(() => () => void controller.stopArticle(), [controller]);

  const onLarger = () => {
    if (!controller.tryIncreaseFontSize()) showTidraSnackBar(t.max_font_size_reached_message, 'var(--t-warning)', snackbar);
  };
  const onSmaller = () => {
    if (!controller.tryDecreaseFontSize()) showTidraSnackBar(t.min_font_size_reached_message, 'var(--t-warning)', snackbar);
  };
  const onSpeechFailure = (failure: SpeechFailure) => {
    if (!isShown()) return;
    const message = failure.kind === 'missing-voice' ? fillText(t.no_voice_for_language, { language: languageName(failure.language) }) : t.some_error_occurred;
    showTidraSnackBar(message, 'var(--t-error)', snackbar);
  };
  const onShare = () => void BranchDeepLinkService.shareArticle(articleId, { isShown, texts: t, platform });
  const signedInOr = (action: () => Promise<void>) => () => {
    if (auth.isSignedIn()) void action();
    else void AppBottomSheets.showLoginBottomSheet(nav);
  };

  // Nothing to resize or share when the article is not there: the bar keeps only the way back.
  const missing = state.status === 'loaded' && state.value === null;
  let body: ReactNode;
  if (isPending(state)) {
    body = (
      <div className="t-article-page__placeholder">
        <ArticleScreenShimmer />
      </div>
    );
  } else if (state.status === 'failed') {
    body = (
      <div className="t-article-page__message">
        <ApiResultWidget message={t.error_occurred} picture={errorIllustration} />
      </div>
    );
  } else if (state.value === null) {
    body = (
      <div className="t-article-page__message">
        <ApiResultWidget message={t.article_not_found} picture={emptyIllustration} />
      </div>
    );
  } else {
    const { article, category } = state.value;
    const [firstHalf, secondHalf] = splitDescription(article.description);
    const textStyle = { fontSize: controller.bodyFontSize };
    body = (
      <>
        <div className="t-article-page__scroll">
          <h1 className="t-title-large t-article-page__title" dir="auto" style={{ fontSize: controller.titleFontSize }}>
            {article.title}
          </h1>
          <BannerSlot {...ads.slot('loadSmallAd')} />
          <div className="t-article-page__meta">
            <span className="t-article-page__pill" dir="auto">
              {category.categoryName}
            </span>
            <span className="t-article-page__date">
              <bdi dir="ltr">{articleDate(article.dateCreated)}</bdi>
            </span>
            <ReadAloudButton
              controller={controller}
              text={article.title + article.description}
              language={article.language}
              labels={labels}
              onFailure={onSpeechFailure}
            />
          </div>
          {hasCoverImage(article) ? <img className="t-article-page__cover" src={article.coverImage.trim()} alt="" decoding="async" /> : null}
          <p className="t-body-large t-article-page__text" dir="auto" style={textStyle}>
            {firstHalf}
          </p>
          <BannerSlot {...ads.slot('loadMediumAd')} />
          <p className="t-body-large t-article-page__text" dir="auto" style={textStyle}>
            {secondHalf}
          </p>
          <BannerSlot {...ads.slot('loadBottomBannerAd')} />
          <div className="t-article-page__end" />
        </div>
        <ActionBar
          controller={controller}
          labels={labels}
          saveText={controller.isSaved ? t.saved : t.save}
          onLike={signedInOr(() => controller.updateLikes(articleId))}
          onSave={signedInOr(() => controller.updateSaves(articleId))}
        />
      </>
    );
  }

  return (
    <div className="t-article-page" data-testid="ArticleScreen">
      <header className="t-article-page__bar">
        <TidraBackButton label={labels.back} icon={backIcon} onPress={() => nav.pop()} />
        <span className="t-article-page__bar-space" />
        {missing ? null : (
          <>
            <IconButton label={labels.larger_text} icon={textIncreaseIcon} onPress={onLarger} />
            <IconButton label={labels.smaller_text} icon={textDecreaseIcon} onPress={onSmaller} />
            {platform.identity.kind === 'android' ? <IconButton label={labels.share} icon={sendIcon} onPress={onShare} /> : null}
          </>
        )}
      </header>
      <main className="t-article-page__body">{body}</main>
    </div>
  );
}

function IconButton(props: { label: string; icon: string; onPress: () => void }): ReactNode {
  return (
    <button type="button" className="t-article-page__icon-button" aria-label={props.label} onClick={props.onPress}>
      <TintedIcon src={props.icon} />
    </button>
  );
}

/** Redraws on its own whenever read-aloud starts or stops. */
function ReadAloudButton(props: {
  controller: ArticleController;
  text: string;
  language: string;
  labels: LabelTable;
  onFailure: (failure: SpeechFailure) => void;
}): ReactNode {
  const { controller } = props;
  const speaking = useObservable(controller.isSpeaking);
  const onPress = () => void (controller.isSpeaking.value ? controller.stopArticle() : controller.speakArticle(props.text, props.language, props.onFailure));
  return (
    <button
      type="button"
      className={speaking ? 't-article-page__speak t-article-page__speak--on' : 't-article-page__speak'}
      aria-label={speaking ? props.labels.stop_reading : props.labels.read_aloud}
      onClick={onPress}
    >
      <TintedIcon src={speaking ? speakFilledIcon : speakIcon} size={20} color={speaking ? 'var(--t-white)' : 'var(--t-grey)'} />
    </button>
  );
}

function ActionBar(props: { controller: ArticleController; labels: LabelTable; saveText: string; onLike: () => void; onSave: () => void }): ReactNode {
  const { controller, labels } = props;
  const id = useId();
  const liked = controller.isLiked;
  const saved = controller.isSaved;
  return (
    <div className="t-article-page__actions">
      <button type="button" className="t-article-page__action" aria-labelledby={`${id}-like ${id}-likes`} aria-pressed={liked} onClick={props.onLike}>
        <TintedIcon src={liked ? heartFilledIcon : heartIcon} color={liked ? 'var(--t-error)' : 'var(--t-icon)'} />
        <span id={`${id}-like`} className="t-visually-hidden">
          {labels.like}
        </span>
        <span id={`${id}-likes`}>{controller.likes}</span>
      </button>
      <span className="t-article-page__divider" />
      {/* Named by what it shows, "Save" or "Saved". */}
      <button type="button" className="t-article-page__action" aria-pressed={saved} onClick={props.onSave}>
        <TintedIcon src={saved ? saveFilledIcon : saveIcon} />
        <span>{props.saveText}</span>
      </button>
      <span className="t-article-page__divider" />
      <span className="t-article-page__action t-article-page__views" data-testid="article-views">
        <TintedIcon src={showIcon} />
        <span className="t-visually-hidden">{`${labels.views}: `}</span>
        <span>{controller.views}</span>
      </span>
    </div>
  );
}
