import type { ApiClient, ApiResponse } from '../app/ApiClient';
import { registry } from '../app/registry';

/** The chat paths of the shop's server; failures pass through unchanged. */
export class ChatRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  fetchChatSuggestions(): Promise<ApiResponse> {
    return this.api.apiGet('/chat/suggestions', { auth: true });
  }

  fetchChatHistory(): Promise<ApiResponse> {
    return this.api.apiGet('/chat/history', { auth: true });
  }

  /** The question travels in the query with a bare `session`, and never with the token. */
  postChatQuestion(question: string): Promise<ApiResponse> {
    return this.api.apiPost('/chat/ask', { query: { question, session: null } });
  }
}
