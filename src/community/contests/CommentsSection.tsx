/*
 * Draws the comment area of a contest entry and runs its actions: writing, replying, opening
 * replies, reporting and loading more. Lists and drafts live in the bloc, not here: the section
 * reads `commentList`, the replies sheet reads `replyList`, and keystrokes go into `commentText`
 * or `replyText`, from which `postComment` takes the body. After a successful post the comments
 * are loaded again, so the new one arrives through the stream rather than by a local insert.
 * Sheets are pushed outside the section's own tree, so bloc and target are handed to them as
 * props. Outcomes of posts come back as text and are shown as toasts.
 */
import { useState } from 'react';
import { registry } from '../../app/registry';
import { TextController } from '../../ui/fields/TextController';
import { pushLoginRoute } from '../../ui/text/formatting';
import { appDivider } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { TappableText } from '../../ui/text/TappableText';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { Comment } from './contests';
import type { ContestsBloc } from './ContestsBloc';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { FailureView } from '../../ui/chrome/FailureView';

/** What a comment's page needs of its entry: the one on show, and its report action. */
export interface CommentsTarget {
  /**
   * A function rather than a number, so a post or reload asks for the entry on show at that
   * moment, even from a sheet that was opened earlier.
   */
  entryId: () => number;
  report: () => Promise<void>;
}

/**
 * Looks the service up at call time instead of through a hook, because `openReplies` is a plain
 * function and may not call hooks.
 */
const toast = (message: string) => registry.get('UiService').showToastAt(message);

function ReplySheet({ bloc, target, parent, close }: { bloc: ContestsBloc; target: CommentsTarget; parent: number; close: () => void }) {
  const ui = useService('UiService');
  // The loader is closed as soon as the post has answered, before the outcome is looked at. A
  // refused reply leaves the sheet open with its text, so the customer can correct it; the toast
  // tells the outcome in both cases.
  const submit = async () => {
    const loader = ui.showLoadingDialog();
    const outcome = await bloc.postComment(target.entryId(), parent);
    loader.close();
    if (outcome.posted) {
      // Reloads the comments before closing, so the list behind the sheet has been asked for again
      // by the time it is visible.
      await bloc.loadComments(target.entryId());
      bloc.replyText.add('');
      close();
    }
    toast(outcome.text);
  };
  return (
    <DialogFrame className="kv-contest-sheet" title="Reply" titleRole="titleMedium" titleClassName="">
      <StreamTextField label="Enter your comment" initialValue="" onChanged={(value) => bloc.replyText.add(value)} />
      <StreamButton label="Submit" initialValue action={() => void submit()} />
    </DialogFrame>
  );
}

function openReplySheet(bloc: ContestsBloc, target: CommentsTarget, parent: Comment): void {
  // A comment without an id cannot be a parent, so no sheet opens. The id is copied to a constant
  // so that the sheet's closure keeps the checked number.
  if (parent.id === undefined) return;
  const id = parent.id;
  // `replyText` is shared by all replies. Without this reset, a draft abandoned under one comment
  // would still be in the bloc while the new sheet's field looks empty, and pressing Submit would
  // post it.
  bloc.replyText.add('');
  pushSheet('Reply', (close) => <ReplySheet bloc={bloc} target={target} parent={id} close={close} />);
}

/**
 * `failure` is fixed at the moment the sheet opens, while the replies keep following the stream.
 * The sheet takes 0.8 of the screen height: 720 on a screen 900 high. A reply can itself be
 * answered, which pushes a reply sheet on top of this one with that reply as the parent.
 */
function RepliesSheet({ bloc, target, failure }: { bloc: ContestsBloc; target: CommentsTarget; failure: string | undefined }) {
  const ui = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value: replies } = useStream(bloc.replyList);
  return (
    <DialogFrame className="kv-contest-sheet" style={{ height: 0.8 * metrics.height }} title="Replies" titleRole="titleMedium" titleClassName="">
      {appDivider()}
      {failure !== undefined && <FailureView failure={{ text: failure }} />}
      {replies === undefined ? (
        ui.loaderView
      ) : (
        <ul className="kv-comment-list" aria-label="Replies">
          {replies.map((reply, i) => (
            <li key={reply.id ?? i} className="kv-comment">
              <span className="kv-comment-avatar">
                <RoundedNetworkImage url={reply.user?.avatar ?? undefined} shadow={false} minRadius={4} maxRadius={5} alt="" />
              </span>
              <div className="kv-comment-text">
                <span className={textClass('titleSmall')}>{reply.user?.name ?? ''}</span>
                <p className={`kv-comment-body ${textClass('bodyMedium')}`}>{reply.body ?? ''}</p>
                <TappableText text="Reply" noHorizontalPadding onTap={() => openReplySheet(bloc, target, reply)} />
              </div>
              <button type="button" className="kv-contest-icon" aria-label="Report reply" onClick={() => void target.report()}>
                ...
              </button>
            </li>
          ))}
        </ul>
      )}
    </DialogFrame>
  );
}

async function openReplies(bloc: ContestsBloc, target: CommentsTarget, comment: Comment): Promise<void> {
  if (comment.id === undefined) {
    toast('This comment cannot be opened.');
    return;
  }
  // The load is awaited before the sheet is pushed, so the sheet starts with its result. The value
  // is undefined on success and the text to show on failure; the sheet opens either way.
  const failure = await bloc.loadReplies(comment.id);
  pushSheet('Replies', () => <RepliesSheet bloc={bloc} target={target} failure={failure} />);
}

function CommentTile({ bloc, target, comment }: { bloc: ContestsBloc; target: CommentsTarget; comment: Comment }) {
  const [menu, setMenu] = useState(false);
  // A missing count is treated as 0, and 0 hides the replies link; a count of 3 gives "3 replies".
  const children = comment.children ?? 0;
  return (
    <li className="kv-comment">
      <span className="kv-comment-avatar">
        <RoundedNetworkImage url={comment.user?.avatar ?? undefined} shadow={false} minRadius={4} maxRadius={5} alt="" />
      </span>
      <div className="kv-comment-text">
        <span className={textClass('titleSmall')}>{comment.user?.name ?? ''}</span>
        <p className={`kv-comment-body ${textClass('bodyMedium')}`}>{comment.body ?? ''}</p>
        <div className="kv-comment-actions">
          <TappableText text="Reply" noHorizontalPadding onTap={() => openReplySheet(bloc, target, comment)} />
          {children !== 0 && <TappableText text={`${children} replies`} onTap={() => void openReplies(bloc, target, comment)} />}
        </div>
      </div>
      <div className="kv-comment-menu">
        <button type="button" className="kv-contest-icon" aria-label="Comment menu" aria-expanded={menu} onClick={() => setMenu(!menu)}>
          <MaterialIcon name="more_vert" size={20} />
        </button>
        {menu && (
          <div role="menu" className="kv-comment-menu-items">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Closes the menu first, without waiting for the report to finish.
                setMenu(false);
                void target.report();
              }}
            >
              Report
            </button>
          </div>
        )}
      </div>
    </li>
  );
}

/** The entry's comments: anybody reads them, a signed-in customer writes, replies and reports. */
export function CommentsSection({ target }: { target: CommentsTarget }) {
  // All hooks stand above the early return for missing comments, since React needs the same hooks
  // in the same order on every render.
  const bloc = useService('ContestsBloc');
  const ui = useService('UiService');
  // The initialiser function makes one controller for the life of the section; a new one on each
  // render would lose the typed text.
  const [controller] = useState(() => new TextController(''));
  // The closing divider follows a plain flag of the store: a finished load redraws.
  const [, redraw] = useState(0);
  const { value: comments } = useStream(bloc.commentList);
  const { value: config } = useStream(registry.get('AppBloc').appConfig);
  // Undefined means that no list has arrived yet. An empty list is a value and goes on to the page
  // with a count of 0.
  if (comments === undefined) return ui.loaderView;
  const count = comments.length;
  // Posts a top-level comment, which is what the null parent stands for; a reply passes its
  // parent's id instead.
  const submit = async () => {
    const loader = ui.showLoadingDialog();
    ui.hideKeyboard();
    const outcome = await bloc.postComment(target.entryId(), null);
    loader.close();
    // A failed post keeps what was typed.
    if (outcome.posted) {
      // The text is held twice, on screen by the controller and for posting by the bloc. Both must
      // be cleared, or an empty field would still post the old words.
      controller.setText('');
      bloc.clearCommentText();
      await bloc.loadComments(target.entryId());
    }
    toast(outcome.text);
  };
  const loadMore = async () => {
    const failure = await bloc.loadMoreComments(target.entryId());
    // Adding one changes the state every time, which forces a render even when the comment list
    // sent nothing new. `hasMoreComments` is a plain property and cannot announce its own change.
    redraw((n) => n + 1);
    // The text also covers the ordinary end of the list, for example "No more comments".
    if (failure !== undefined) toast(failure);
  };
  return (
    <section className="kv-comments" aria-label="Comments">
      <h2 className={textClass('titleMedium')}>{`${count}${count > 1 ? ' comments' : ' comment'}`}</h2>
      {config === undefined ? (
        ui.loaderView
      ) : !config.token ? (
        <StreamButton label="Login to Comment" initialValue action={() => void pushLoginRoute()} />
      ) : (
        <>
          <div className="kv-comment-field">
            <StreamTextField label="Add a comment" controller={controller} onChanged={(value) => bloc.commentText.add(value)} />
            <TappableText text="Submit" onTap={() => void submit()} />
          </div>
          {ui.gapTiny}
          {appDivider()}
          <ul className="kv-comment-list" aria-label="Comment list">
            {comments.map((comment, i) => (
              <CommentTile key={comment.id ?? i} bloc={bloc} target={target} comment={comment} />
            ))}
          </ul>
          {count >= 9 && <TappableText text="Load More Comments" onTap={() => void loadMore()} />}
          {bloc.hasMoreComments && appDivider()}
        </>
      )}
    </section>
  );
}
