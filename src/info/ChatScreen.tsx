/*
 * Draws one visit to the shop's chat and sends its questions, typed or picked from a chip, through
 * the app-wide ChatBloc. Opening the screen gives the bloc new subjects, starts the loads and
 * raises `visit`, which lets the parts below subscribe; leaving closes those subjects. Both
 * question roads end in askChatQuestion, whose result comes back through the streams and not as a
 * return value: the conversation feeds the message list, while the latest answer, or before it the
 * first suggestions, feeds the chips.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportError } from '../app/crash';
import { registry } from '../app/registry';
import { failureText } from '../app/StoreFailure';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { appTheme, textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import type { ChatBloc } from './ChatBloc';
import { isLoadError, type Loaded } from '../app/loadError';
import './info.css';

function ErrorText({ text }: { text: string }) {
  return <p className={`kv-info-error ${textClass('bodyMedium')}`}>{text}</p>;
}

/** Questions on the right, answers on the left, by their place in the list (a question first). */
function ChatMessageList({ conversation }: { conversation: Loaded<string[]> | undefined }) {
  const end = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    // Without a list (nothing published yet, or a load error) there is no end row to scroll to.
    if (!Array.isArray(conversation)) return;
    // On the next turn, once the rows are laid out: the newest exchange comes into view at once.
    const timer = setTimeout(() => end.current?.scrollIntoView?.({ block: 'end' }), 0);
    // A newer conversation or leaving the screen cancels a scroll that has not run yet.
    return () => clearTimeout(timer);
  }, [conversation]);
  // A guest, or a customer without a history, stays here until the first question is answered.
  if (conversation === undefined) return <div className="kv-chat-list" />;
  // The error gives way once a question succeeds: askChatQuestion then starts a new list, since
  // the published value is not an array.
  if (isLoadError(conversation)) return <ErrorText text={conversation.text} />;
  return (
    <ol className="kv-chat-list" aria-label="Conversation">
      {conversation.map((entry, i) => {
        // Places 0, 2, 4 are questions and 1, 3, 5 answers. This holds while entries are added in
        // pairs, as askChatQuestion does, with an empty text when an answer has none.
        const question = i % 2 === 0;
        // The place serves as key because the same question may occur twice; a new exchange is
        // added at the end, so earlier rows keep theirs.
        return (
          <li key={i} className={question ? 'kv-chat-row kv-chat-question' : 'kv-chat-row kv-chat-answer'}>
            {!question && <MaterialIcon name="quickreply" label="The shop" />}
            <p className={`kv-chat-bubble ${textClass('bodyMedium')}`}>{entry}</p>
            {question && <MaterialIcon name="person" label="You" />}
          </li>
        );
      })}
      <li ref={end} aria-hidden="true" className="kv-chat-end" />
    </ol>
  );
}

function SuggestedQuestionList({ questions, ask }: { questions: readonly string[]; ask: (question: string) => void }) {
  return (
    <section className="kv-chat-suggestions" aria-label="Question We Suggest">
      <h2 className={`kv-chat-suggestions-title ${textClass('titleSmall')}`}>Question We Suggest</h2>
      {questions.map((question) => (
        <button key={question} type="button" className={`kv-chat-chip ${textClass('bodyMedium')}`} onClick={() => ask(question)}>
          {question}
        </button>
      ))}
    </section>
  );
}

function ChatSuggestionArea({ bloc, ask }: { bloc: ChatBloc; ask: (question: string) => void }) {
  const { value: answer } = useStream(bloc.lastAnswer);
  const { value: suggestions } = useStream(bloc.suggestions);
  // From the first question on, its outcome takes the place of the opening suggestions: the
  // answer's own follow-up questions, or the error text until a later question succeeds.
  if (answer !== undefined)
    return isLoadError(answer) ? <ErrorText text={answer.text} /> : <SuggestedQuestionList questions={answer.questions} ask={ask} />;
  if (suggestions === undefined) return null;
  return isLoadError(suggestions) ? <ErrorText text={suggestions.text} /> : <SuggestedQuestionList questions={suggestions} ask={ask} />;
}

/** The chat with the shop: the conversation, the suggested questions and the question field. */
export function ChatScreen() {
  const bloc = useService('ChatBloc');
  const uiService = useService('UiService');
  // Each opening starts new subjects; the screen draws from them once they are made.
  const [visit, setVisit] = useState(0);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Must come before the loads: each takes the bloc's current subjects when it is called, and
    // those of an earlier visit are closed.
    bloc.resetChat();
    // The bloc swaps its subjects without telling React, so this redraw is what makes the streams
    // below pick up the new ones.
    setVisit((n) => n + 1);
    // Just a signed-in customer has a history to ask for. The bloc has already published the error
    // text when a load fails, so the catch only reports it.
    if (registry.get('AppBloc').currentConfig.token) bloc.loadChatHistory().catch(reportError);
    bloc.loadChatSuggestions().catch(reportError);
    // An answer that arrives after this finds its subject closed and is dropped.
    return () => bloc.dispose();
  }, [bloc]);

  // On the first draw the bloc may still hold an earlier visit's subjects, so nothing is
  // subscribed yet.
  const { value: conversation } = useStream(visit > 0 ? bloc.conversation : undefined);

  const submitChatQuestion = async () => {
    field.current?.blur();
    const loader = uiService.showLoadingDialog();
    try {
      await bloc.askChatQuestion(text);
      // Reached just on success; after a failure the typed question stays in the field for another
      // try.
      setText('');
    } catch (failure) {
      uiService.showToastAt(failureText(failure));
    } finally {
      loader.close();
    }
  };

  // Leaves the question field alone, so a half-typed text survives picking a chip.
  const askSuggestedQuestion = async (question: string) => {
    const loader = uiService.showLoadingDialog();
    try {
      await bloc.askChatQuestion(question);
    } catch (failure) {
      // Shown as the error text in the suggestion area; no toast on this road.
      reportError(failure);
    } finally {
      loader.close();
    }
  };

  return (
    <IonPage>
      {buildAppBar({ title: 'Chat with KV', leading: <BackButton /> })}
      <IonContent scrollY={false}>
        <div className="kv-chat" onPointerDown={(event) => event.target === event.currentTarget && uiService.hideKeyboard()}>
          <div className="kv-chat-scroll">
            {visit > 0 && <ChatMessageList conversation={conversation} />}
            {visit > 0 && <ChatSuggestionArea bloc={bloc} ask={(question) => void askSuggestedQuestion(question)} />}
          </div>
          <div className="kv-chat-input">
            <input
              ref={field}
              className={`kv-chat-field ${textClass('bodyLarge')}`}
              aria-label="Your question"
              enterKeyHint="done"
              value={text}
              onChange={(event) => setText(event.currentTarget.value)}
              onKeyDown={(event) => event.key === 'Enter' && event.currentTarget.blur()}
            />
            <button type="button" className="kv-chat-send" aria-label="Send" disabled={text.length === 0} onClick={() => void submitChatQuestion()}>
              <MaterialIcon name="send" colour={text.length === 0 ? appTheme.disabled : appTheme.primary} />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
