/*
 * Shows a product's questions as a card, a loader or a failure text, depending on what the
 * question store holds. The effect asks the store to open the product's list, and the outcome
 * comes back through the two streams, which render the screen again. A failure is tested before
 * the page, so its text wins over both loader and list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { ProductRouteArg } from '../app/routes';
import { BackButton } from '../ui/chrome/BackButton';
import { appDivider, buildAppBar } from '../ui/chrome/layout';
import { useService, useStream } from '../ui/useStream';
import { QuestionItem } from './QuestionItem';
import './productEntries.css';
import { FailureView } from '../ui/chrome/FailureView';

/** Every question of a product with its answers; it opens on the loader, never on another product's list. */
export function ProductQuestionsScreen({ id, type }: ProductRouteArg) {
  const bloc = useService('QuestionBloc');
  const ui = useService('UiService');
  const { value: page } = useStream(bloc.questionPage);
  const { value: failure } = useStream(bloc.questionLoadFailure);

  // Runs again when the id or type changes. `void` drops the promise, because React would take a
  // returned value for a cleanup function.
  useEffect(() => void bloc.openQuestions(id, type), [bloc, id, type]);

  const questions = page?.data ?? [];
  return (
    <IonPage>
      {buildAppBar({ title: 'Question and Answer', leading: <BackButton /> })}
      <IonContent>
        {failure !== undefined ? (
          <FailureView failure={{ text: failure }} className="kv-entries-card" textRole="bodyMedium" />
        ) : !page ? (
          ui.loaderView
        ) : (
          <div className="kv-entries-card">
            {questions.map((question, i) => (
              <div key={question.id ?? i}>
                {i > 0 && appDivider()}
                <QuestionItem
                  question={question.question}
                  user={question.user}
                  created={question.created}
                  answerCount={question.answers?.length ?? 0}
                  withAnswers
                  answers={question.answers}
                  questionId={question.id}
                  productId={id}
                  type={type}
                />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
