/** A line of a text post of the story-world feed. */
export interface FeedLine {
  t: string;
  /** "ttl" a title, "sec" a section heading, "sub" a small line; anything else regular text. */
  ty: string;
}

/**
 * A post of the flagship world's feed (agv/feed/feed, its id being the document id): text lines,
 * or a card with up to four actions (video, chat, challenge, link).
 */
export interface FeedPost {
  /** Sort key; the feed lists the highest first. */
  o: number;
  /** Listed: only listed posts are drawn. */
  l: boolean;
  /** The post's step in the reading progress, from 1. */
  prog: number;
  t?: string;
  /** Drawn above the title. */
  sbt?: string;
  d?: string;
  /** Cover file under "cover/mosk/". */
  cov?: string;
  /** A text post: its lines only. */
  txt?: boolean;
  ls?: FeedLine[];
  vid?: boolean;
  vidt?: string;
  vidId?: string;
  chat?: boolean;
  /** The community echo the chat plays, as project and echo id. */
  chatId?: string;
  chatt?: string;
  chall?: boolean;
  challId?: string;
  challt?: string;
  link?: boolean;
  linkUrl?: string;
  linkt?: string;
}
