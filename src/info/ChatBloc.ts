import { ApiException } from '../app/ApiException';
import { readModel } from '../app/readers';
import { failWith } from '../app/StoreFailure';
import { emptySubject, type StoreSubject } from '../app/subjects';
import type { ChatAnswer } from './chat';
import { ChatRepository } from './ChatRepository';
import { LoadError, type Loaded } from '../app/loadError';

export const chatServerErrorText = 'Server Error Please try again';
export const chatOtherErrorText = 'Error ocurred please try again';

// The readers load with the chat, not with the app.
const chatReaders = () => import('./chat');

function freshSubjects() {
  return {
    suggestions: emptySubject<Loaded<string[]>>(),
    lastAnswer: emptySubject<Loaded<ChatAnswer>>(),
    /** Question and answer by turns, a question first. */
    conversation: emptySubject<Loaded<string[]>>(),
  };
}

type ChatSubjects = ReturnType<typeof freshSubjects>;

/**
 * The chat with the shop: the suggested questions, the latest answer and the conversation. One for
 * the app; each visit starts with new subjects and closes them when it ends.
 */
export class ChatBloc {
  private readonly repository = new ChatRepository();
  private subjects: ChatSubjects = freshSubjects();

  get suggestions(): StoreSubject<Loaded<string[]>> {
    return this.subjects.suggestions;
  }

  get lastAnswer(): StoreSubject<Loaded<ChatAnswer>> {
    return this.subjects.lastAnswer;
  }

  get conversation(): StoreSubject<Loaded<string[]>> {
    return this.subjects.conversation;
  }

  resetChat(): void {
    this.subjects = freshSubjects();
  }

  async loadChatSuggestions(): Promise<void> {
    const { suggestions } = this.subjects;
    const list = await publishing(
      suggestions,
      async () => readModel((await chatReaders()).chatListResponseSchema, (await this.repository.fetchChatSuggestions()).data) ?? [],
    );
    if (!suggestions.closed) suggestions.add(list);
  }

  /** A history of none publishes nothing. */
  async loadChatHistory(): Promise<void> {
    const { conversation } = this.subjects;
    const history = await publishing(conversation, async () =>
      readModel((await chatReaders()).chatListResponseSchema, (await this.repository.fetchChatHistory()).data),
    );
    if (history && !conversation.closed) conversation.add(history);
  }

  /** Publishes the answer and extends the conversation; an answer for a visit that has ended is dropped. */
  async askChatQuestion(question: string): Promise<void> {
    const visit = this.subjects;
    const answer = await publishing(visit.lastAnswer, async () => {
      const read = readModel((await chatReaders()).chatAnswerResponseSchema, (await this.repository.postChatQuestion(question)).data);
      if (read.answer === undefined) throw new Error('The answer holds no text');
      return read;
    });
    if (visit.lastAnswer.closed) return;
    visit.lastAnswer.add(answer);
    const earlier = visit.conversation.valueOrNone;
    const entries = Array.isArray(earlier) ? earlier : [];
    visit.conversation.add([...entries, question, answer.answer ?? '']);
  }

  dispose(): void {
    this.subjects.suggestions.close();
    this.subjects.lastAnswer.close();
    this.subjects.conversation.close();
  }

  /** Ends the store by its own closer. */
  close(): void {
    this.dispose();
  }
}

/**
 * Runs a load; a failure publishes the chat's error text to `subject` (unless the visit has
 * ended) and fails with the message, "Server Error" when the server gave none.
 */
async function publishing<S, T>(subject: StoreSubject<Loaded<S>>, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (!subject.closed) subject.add(new LoadError(error instanceof ApiException ? chatServerErrorText : chatOtherErrorText));
    failWith(error, 'Server Error');
  }
}

declare module '../app/registry' {
  interface Services {
    ChatBloc: ChatBloc;
  }
}
