/*
 * The writing-aid relay's wire records: what the scene editor posts to `nuvaiUrl` and what the
 * relay answers. A chat request is the `CompletionRequest` of the assistant records.
 */

/** The models a chat request to the writing-aid relay may name; none is the relay's default. */
export const WRITING_CHAT_MODELS = ['gpt-3.5-turbo-0613', 'gpt-4'] as const;

/** The model of every plain text-completion request. */
export const PROMPT_MODEL = 'text-davinci-002';

/** Body of one plain text-completion request. */
export interface PromptRequest {
  prompt: string;
  model: typeof PROMPT_MODEL;
  temperature: number;
  max_tokens: number;
  stop: string[];
  frequency_penalty: number;
  presence_penalty: number;
}

/** Reply of a text completion: the completion's text, or why there is none. */
export interface PromptReply {
  result?: string;
  error?: string;
  code?: string;
}

/** The error of a reply whose request the AI service itself refused, such as a too long one. */
export const INVALID_JSON_DATA = 'Invalid JSON data';

/** The code of a reply from a server on which no AI service or speech service is set up. */
export const NOT_CONFIGURED = 'not-configured';

/** The short-lived token that opens one connection to the speech relay. */
export interface SpeechTokenReply {
  token: string;
  /** Milliseconds since the epoch. */
  expires: number;
}
