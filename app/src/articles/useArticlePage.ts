/*
 * Holds the state of one article page and the actions that change it, for either article set.
 * start loads the profile picture and then calls open, which sets the current id and begins three
 * separate loads: article, other articles and comments. Those loads remember the id they began
 * with and drop an answer that comes back after another article was opened. Sending and deleting
 * clear the shared form and read the comment page again, while likes and reports change the loaded
 * records directly.
 */
import { computed, reactive, ref } from 'vue';
import { showNotificationMessage } from '@/frame/CompositionLibrary';
import { setPreloader } from '@/frame/overlay';
import { baseUrlArticleShare } from '@/frame/CompositionLibrary';
import { device } from '@/frame/device';
import { articleApi, profileImage } from './api';
import {
  COMMENT_PAGE_SIZE,
  editForm,
  emptyForm,
  isWebAddress,
  likeAfterToggle,
  pageCount,
  replyForm,
  shareUrl,
  type ArticleSetConfig,
  type CommentForm,
} from './rules';
import type { Article, ArticleLink, ArticleSummary, Comment, Reply } from './types';

export type LoadState = 'loading' | 'done' | 'failed';

/** A comment or reply picked in its menu, for the delete and report dialogs. */
export interface Selection {
  /**
   * Chooses between the comment and the reply endpoints, since the item alone does not tell them
   * apart.
   */
  kind: 'comment' | 'reply';
  item: Comment | Reply;
  /**
   * For a reply, report uses this as the index of its parent in the shown comments. A comment is
   * found by its id instead.
   */
  commentIndex: number;
  replyIndex: number | null;
}

/**
 * A function, not a constant, so each use gets its own object and its own url list.
 */
const emptyArticle = (): Article => ({
  id: '',
  categoryId: null,
  title: '',
  content: '',
  publishDate: '',
  publishedAt: '',
  photo: '',
  url: [],
  likeCount: 0,
  shareCount: 0,
  commentCount: 0,
  like: 0,
});
const positive = (message: string) => showNotificationMessage(message, 'positive', 'check');

/**
 * The article page of either set: the article with its like and share, the other articles, and
 * the discussion with its one comment form. `onArticleFailed` decides where the page goes when
 * the article cannot be loaded.
 */
export function useArticlePage(config: ArticleSetConfig, onArticleFailed: () => void) {
  const api = articleApi(config.prefix);
  const currentId = ref('');
  const article = ref<Article>(emptyArticle());
  const articleState = ref<LoadState>('loading');
  const others = ref<ArticleSummary[]>([]);
  const comments = ref<Comment[]>([]);
  const commentPage = ref(1);
  const pages = ref(0);
  // One reactive object for the life of the page. It is refilled with Object.assign and never
  // replaced, so whoever holds it keeps seeing the current form.
  const form = reactive<CommentForm>(emptyForm());
  const myImage = ref('');

  // The picture is an extra: when it cannot be loaded, myImage stays empty and the page goes on.
  function loadProfile() {
    profileImage()
      .then((p) => void (myImage.value = p?.image ?? ''))
      .catch(() => {});
  }

  async function loadArticle() {
    const id = currentId.value;
    articleState.value = 'loading';
    if (config.loadingMessage) setPreloader(true, config.loadingMessage);
    try {
      const a = await api.detail(id);
      // The reader may have opened another article during the wait, and this late answer must not
      // overwrite it.
      if (id !== currentId.value) return;
      // The blank article lies underneath, so a field absent from the answer still has a value.
      // url is forced to a list because a spread alone would let a null through.
      article.value = { ...emptyArticle(), ...a, url: Array.isArray(a?.url) ? a.url : [] };
      articleState.value = 'done';
    } catch {
      // Without this check, the failure of an article already left would send the reader away from
      // the one now open.
      if (id !== currentId.value) return;
      articleState.value = 'failed';
      onArticleFailed();
    } finally {
      if (config.loadingMessage) setPreloader(false);
    }
  }

  // Fills the strip in the background. A failure or an answer that is not a list leaves the
  // earlier entries standing.
  function loadOthers() {
    const id = currentId.value;
    api
      .other(id)
      .then((list) => {
        if (id === currentId.value && Array.isArray(list)) others.value = list;
      })
      .catch(() => {});
  }

  async function loadComments() {
    const id = currentId.value;
    try {
      const answer = await api.comments(id, commentPage.value, COMMENT_PAGE_SIZE);
      if (id !== currentId.value) return;
      // An answer without a list empties the comments, unlike a failed request, which keeps them.
      comments.value = Array.isArray(answer?.data) ? answer.data : [];
      pages.value = pageCount(answer?.totalData);
    } catch {
      // the list stays as it was
    }
  }

  /** Opens an article in place: the first one from the route, later ones from the strip. */
  function open(id: string) {
    // The id and page must be set before the loads start, because each load reads them at its
    // beginning. A new article begins at comment page 1 even if the last one was left on page 4.
    currentId.value = id;
    commentPage.value = 1;
    void loadArticle();
    loadOthers();
    void loadComments();
  }

  function start(id: string) {
    loadProfile();
    open(id);
  }

  function goToPage(page: number) {
    // Set first, since loadComments takes the page number from here.
    commentPage.value = page;
    void loadComments();
  }

  async function toggleArticleLike() {
    try {
      const answer = await api.like(currentId.value);
      // Worked out only after the server accepted the toggle. With like 0 and count 4, an empty
      // answer gives like 1 and count 5.
      const next = likeAfterToggle({ like: article.value.like, count: article.value.likeCount ?? 0 }, answer, 'likeCount');
      article.value = { ...article.value, like: next.like, likeCount: next.count };
    } catch {
      // nothing changes
    }
  }

  // Changes the given item in place, so pass the item taken from comments; only then does the page
  // redraw with the new like.
  async function toggleItemLike(item: Comment | Reply, kind: 'comment' | 'reply') {
    try {
      const answer = await (kind === 'comment' ? api.commentLike(item.id) : api.replyLike(item.id));
      const next = likeAfterToggle({ like: item.like, count: item.totalLike ?? 0 }, answer, 'totalLike');
      item.like = next.like;
      item.totalLike = next.count;
    } catch {
      // nothing changes
    }
  }

  const link = computed(() => shareUrl(baseUrlArticleShare, config, currentId.value));

  // Opens the share dialog of the device and counts the share only when it was completed. A dialog
  // that throws ends quietly.
  async function share() {
    // Kept from before the dialog opens, so the share is booked on the article that was shared
    // even if another is open by then.
    const id = currentId.value;
    let outcome: string;
    try {
      outcome = await device().share.share({ title: '', text: '', url: link.value, dialogTitle: 'Share with buddies' });
    } catch {
      return;
    }
    if (outcome !== 'shared') return;
    try {
      await api.share(id);
      // The server has the share by now; the shown count goes up only if that article is still on
      // screen.
      if (id === currentId.value) article.value = { ...article.value, shareCount: (article.value.shareCount ?? 0) + 1 };
    } catch {
      // the count stays
    }
  }

  function openLink(l: ArticleLink) {
    // Not awaited, so a slow or failed click report does not hold up the link. The click is
    // reported even when the address is then not opened.
    api.click(l.id).catch(() => {});
    if (isWebAddress(l.url)) void device().opener.open(l.url);
  }

  function resetForm() {
    // emptyForm carries all five fields, so no mode, reply target or edited id is left over from
    // before.
    Object.assign(form, emptyForm());
  }

  function startReply(c: Comment) {
    // Overwrites whatever was in the form, including text not yet sent.
    Object.assign(form, replyForm(c.id, config.replyLabel(c.userName)));
  }

  function startEdit(kind: 'comment' | 'reply', item: Comment | Reply) {
    Object.assign(form, editForm(kind, item.id, item.content));
  }

  async function send() {
    const text = form.text;
    try {
      if (form.mode === 'comment') {
        const answer = await api.insertComment(currentId.value, text);
        positive('Comment anda telah masuk');
        const total = Number(answer?.commentTotal);
        // A missing total becomes NaN, which is not above 0, so the old count stays.
        if (total > 0) article.value = { ...article.value, commentCount: total };
      } else if (form.mode === 'editComment' && form.editingId !== null) {
        await api.updateComment(form.editingId, text);
        positive('Comment anda berhasil diedit');
      } else if (form.mode === 'reply' && form.replyTo !== null) {
        await api.insertReply(form.replyTo, text);
        positive('Reply anda telah masuk');
      } else if (form.mode === 'editReply' && form.editingId !== null) {
        await api.updateReply(form.editingId, text);
        positive(config.editReplyMessage);
      } else {
        // A reply or edit mode without its id has nothing to act on: nothing is sent and the form
        // is kept.
        return;
      }
    } catch (err) {
      // her text and mode stay, so she can correct it
      showNotificationMessage(err);
      return;
    }
    resetForm();
    await loadComments();
  }

  async function remove(sel: Selection) {
    try {
      if (sel.kind === 'comment') {
        const answer = await api.deleteComment(sel.item.id);
        const total = Number(answer?.commentTotal);
        // Zero is accepted here, unlike after an insert, because deleting the last comment rightly
        // brings the count to 0.
        if (Number.isFinite(total)) article.value = { ...article.value, commentCount: total };
      } else {
        await api.deleteReply(sel.item.id);
      }
    } catch (err) {
      showNotificationMessage(err);
      return;
    }
    positive(config.deleteMessage);
    // The form may still hold an edit of the deleted item or a reply to it, so it is cleared
    // before the list is read again.
    resetForm();
    await loadComments();
  }

  /** Gives true when the report went through (the dialog then forgets its selection and reason). */
  async function report(sel: Selection, reason: string): Promise<boolean> {
    // A reason of blanks only is stopped before any request. Otherwise the reason goes out as
    // typed, untrimmed.
    if (!reason.trim()) {
      showNotificationMessage(config.emptyReason.message, config.emptyReason.color, config.emptyReason.icon);
      return false;
    }
    try {
      if (sel.kind === 'comment') await api.reportComment(sel.item.id, reason);
      else await api.reportReply(sel.item.id, reason);
    } catch (err) {
      showNotificationMessage(err);
      return false;
    }
    // The reported item is taken out of the shown list by id, without a reload, so the page number
    // and page count stay as they were.
    if (sel.kind === 'comment') comments.value = comments.value.filter((c) => c.id !== sel.item.id);
    else {
      const parent = comments.value[sel.commentIndex];
      // Only the replies of that one parent are filtered. If no comment stands at the index,
      // nothing is removed and the report still counts as done.
      if (parent) parent.replies = parent.replies.filter((r) => r.id !== sel.item.id);
    }
    positive('Comment berhasil di report');
    return true;
  }

  return {
    currentId,
    article,
    articleState,
    others,
    comments,
    commentPage,
    pages,
    form,
    myImage,
    link,
    start,
    open,
    goToPage,
    loadComments,
    toggleArticleLike,
    toggleItemLike,
    share,
    openLink,
    resetForm,
    startReply,
    startEdit,
    send,
    remove,
    report,
  };
}
