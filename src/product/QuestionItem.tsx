/*
 * Renders one product question, either as a summary with an answer count or with its answers in
 * full and a link to add another. A tap on that link checks the sign-in and then pushes either the
 * login route or a sheet. The sheet's field writes each change into the shared `QuestionBloc`, so
 * submitting needs only the question's id: the bloc reads the text itself. The product id and type
 * travel along just to reload the list afterwards.
 */
import { formatShortDate } from '../ui/text/dates';
import { pushLoginRoute } from '../ui/text/formatting';
import { StreamButton } from '../ui/controls/StreamButton';
import { StreamTextField } from '../ui/fields/StreamTextField';
import { TappableText } from '../ui/text/TappableText';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import './productEntries.css';
import type { ProductAnswer, Reviewer } from '../shop/productDetail';
import { isSignedIn, submitFromSheet } from './page/productActions';
import { pushSheet } from '../ui/overlays/pushSheet';
import { DialogFrame } from '../ui/overlays/DialogFrame';

/**
 * A missing part leaves its place empty, and the brackets stay: a user named "Ann" without a date
 * gives "Ann()", and with neither the line is "()".
 */
const authorLine = (user: Reviewer | undefined, created: Date | undefined): string =>
  `${user?.name ?? ''}(${created ? formatShortDate(created) : ''})`;

/**
 * The text lives in the bloc's single `answerText`, not in component state, so the sheet reopens
 * with whatever was typed last, whichever question that was for.
 */
function AnswerSheet({ questionId, productId, type, close }: { questionId: number; productId: number; type: string; close: () => void }) {
  const bloc = useService('QuestionBloc');
  const metrics = useService('ScreenMetrics');
  // The reload goes through `loadQuestions` and not `openQuestions`, because the latter empties
  // the list first and the questions behind the sheet would give way to the loader.
  const submit = () =>
    void submitFromSheet(
      () => bloc.postAnswer(questionId),
      close,
      () => bloc.loadQuestions(productId, type),
    );
  return (
    <DialogFrame
      className="kv-product-sheet"
      style={{ minHeight: 60 * metrics.widthUnit }}
      title="Write your Answer."
      titleRole="titleMedium"
      titleClassName=""
    >
      <StreamTextField
        label="Please write your answer here."
        stream={bloc.answerText.stream}
        initialValue={bloc.answerText.valueOrNone}
        onChanged={(text) => bloc.answerText.add(text)}
        maxLines={4}
      />
      <StreamButton label="Submit" action={submit} initialValue={true} />
    </DialogFrame>
  );
}

function openAnswerSheet(questionId: number, productId: number, type: string): void {
  // The inner arrow calls `close` without arguments, so nothing a caller passes on reaches the
  // sheet's own `close`.
  pushSheet('Write your Answer.', (close) => <AnswerSheet questionId={questionId} productId={productId} type={type} close={() => close()} />);
}

export interface QuestionItemProps {
  question: string | undefined;
  user: Reviewer | undefined;
  created: Date | undefined;
  /**
   * Read only without `withAnswers`, and printed as given: 3 shows "Has 3 answers." It is not
   * compared with the length of `answers`.
   */
  answerCount: number;
  /** The questions screen lists the answers with "Answer the question"; the page's summary counts them. */
  withAnswers?: boolean;
  /**
   * Used only with `withAnswers`. An answer without an id is keyed by its position in the list.
   */
  answers?: readonly ProductAnswer[];
  /**
   * This id, `productId` and `type` are needed together: if one is undefined the answers still
   * show, but the link to answer is left out. The test is against undefined, so an id of 0 counts
   * as present.
   */
  questionId?: number | undefined;
  productId?: number;
  type?: string;
}

/** One question: "Q." over its author line, then its answer count or its answers. */
export function QuestionItem({
  question,
  user,
  created,
  answerCount,
  withAnswers = false,
  answers = [],
  questionId,
  productId,
  type,
}: QuestionItemProps) {
  const ui = useService('UiService');
  // `isSignedIn` is asked inside the tap handler, not while rendering, so a sign-in that happens
  // after this item was drawn counts at the next tap.
  return (
    <article className="kv-question-item" aria-label={question ?? 'Question'}>
      <div className="kv-qa-row">
        <span className={textClass('titleSmall')}>Q.</span>
        <div>
          <p className={textClass('bodyMedium')}>{question ?? ''}</p>
          <p className={textClass('bodySmall')}>{authorLine(user, created)}</p>
        </div>
      </div>
      {ui.gapTiny}
      {!withAnswers ? (
        <p className={textClass('bodySmall')}>{`Has ${answerCount} answers.`}</p>
      ) : (
        <>
          {answers.map((answer, i) => (
            <div key={answer.id ?? i} className="kv-qa-row">
              <span className={textClass('titleSmall')}>A.</span>
              <div>
                <p className={textClass('bodyMedium')}>{answer.answer ?? ' '}</p>
                <p className={textClass('bodySmall')}>{authorLine(answer.user, answer.created)}</p>
              </div>
            </div>
          ))}
          {questionId !== undefined && productId !== undefined && type !== undefined && (
            <TappableText
              text="Answer the question"
              onTap={() => (isSignedIn() ? openAnswerSheet(questionId, productId, type) : void pushLoginRoute())}
              noHorizontalPadding
            />
          )}
        </>
      )}
    </article>
  );
}
