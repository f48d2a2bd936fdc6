/** One message of a help-bot conversation. */
export interface BotMessage {
  /** "user" for the player, "assistant" for the bot. */
  role: string;
  /** "Player", or the bot's display name. */
  name: string;
  /** The text; "typing..." in a typing placeholder. */
  content: string;
  /** When the message was added or last replaced, in milliseconds. */
  at: number;
  /** A typing placeholder, or a message still shown as being typed. */
  typing: boolean;
  /** The `typing` it was created with: while set the page shows the typing indicator. */
  wasTyping: boolean;
  /** Fades the typing indicator out. */
  stopTyping?: boolean;
  /** Summarised: no longer sent to the model. Greetings are born summarised. */
  sum: boolean;
}

/** The cloud document ai/<user id>/conversations/<conversation id>, always written whole. */
export interface BotConversation {
  botId: string;
  conversationId: string;
  /** Oldest first, at most 25. */
  messages: BotMessage[];
  /** The running summary of the messages already summarised. */
  summary: string;
  /** The document id, once the document has been read. */
  id?: string;
  /** The load of this run set earlier messages aside; never taken over from the stored value. */
  hasPreviousConversation?: boolean;
}

/** The text of a typing placeholder. */
export const TYPING_TEXT = 'typing...';
/** The player's speaker name in the conversation records and the prompts. */
export const PLAYER_NAME = 'Player';
