/*
 * Answers the shop chat's requests from a JSON seed, through msw handlers. What changes at run
 * time sits in one 'chat' area of the shop state: the histories, the questions asked and the next
 * session number. Asking picks a canned answer by the words in the question and records the
 * question, but adds nothing to a history.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { fail, ok, unauthenticated } from '../respond';
import { field, rawQuery } from '../request';
import type { ShopState } from '../state';
import chatSeed from '../seed/chat.json' with { type: 'json' };

type ChatArea = { history: Map<number, string[]>; nextSession: number; asked: string[] };

export function chatArea(state: ShopState): ChatArea {
  // JSON object keys are strings, so the ids are turned into numbers; otherwise the lookup by the
  // numeric user.id would find nothing. The clone keeps the imported seed apart from this state.
  return state.area<ChatArea>('chat', () => ({
    history: new Map(Object.entries(structuredClone(chatSeed.history)).map(([id, entries]) => [Number(id), entries])),
    nextSession: 7001,
    asked: [],
  }));
}

/** The shop's answer: the first entry whose words the question holds, else the general one. */
function chatAnswerFor(question: string): { answer: string; questions: string[] } {
  const lower = question.toLowerCase();
  // Only the question is lowered, so a seed entry's match has to be in lower case to be found. The
  // first hit wins, which makes the seed's order the priority.
  const found = chatSeed.answers.find((entry) => lower.includes(entry.match));
  return found ? { answer: found.answer, questions: found.questions } : chatSeed.fallback;
}

export function chatHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    http.get(`${ctx.apiBase}/chat/suggestions`, () => ok({ data: chatSeed.suggestions, message: 'Suggestions' })),

    http.get(`${ctx.apiBase}/chat/history`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const history = chatArea(ctx.state).history.get(user.id);
      // A customer without a history gets data: null, not an empty list.
      return ok({ data: history ?? null, message: 'History' });
    }),

    // Asked without a token: the question and a bare session travel in the query, as the server expects.
    http.post(`${ctx.apiBase}/chat/ask`, ({ request }) => {
      const query = rawQuery(request.url);
      const question = field(query, 'question');
      if (field(query, 'session') === undefined) return fail(422, 'The session field must be present.');
      if (!question?.trim()) return fail(422, 'The question field is required.');
      const area = chatArea(ctx.state);
      area.asked.push(question);
      const { answer, questions } = chatAnswerFor(question);
      return ok({ data: { session: area.nextSession++, answer, questions }, message: 'Answer' });
    }),
  ];
}
