/** One running episode in the side menu; writers may carry further catalogue fields along. */
export interface MenuEpisodeEntry {
  /** Episode id; names the cover and logo pictures and goes to the menu dispatcher on tap. */
  i: string;
  /** Title shown in the entry. */
  n: string;
  /** Series title (official entries). */
  st?: string;
  /** Season number from 1; 0 or missing when the catalogue has none. */
  s?: number;
  /** Episode number within its season; 0 or missing when the catalogue has none. */
  e?: number;
  /** Cover picture file name (community entries). */
  im?: string;
  /** A community episode. */
  ugc?: boolean;
}

/** What opening a chat asks for: the scene, and whether it goes on into the contact's next scene. */
export interface ChatOpenRequest {
  sceneId: string;
  /** Continue into the next scene of the same contact. */
  progNext: boolean;
  /** Opened from the scene history. */
  viaHistory: boolean;
}

/** One choice of a card alert; callers build these. */
export interface AlertButton {
  text: string;
  /** Second line, shown only in the list form (four or more buttons). */
  subtext?: string;
  /** "--WARNING", "--DANGER" or "--POSITIVE". */
  color?: string;
  /** Further style class of the large form, for example "--LESS". */
  class?: string;
  /** Icon of the list form. */
  icon?: string;
  iconAnimation?: string;
  /** "cancel" sets the choice apart in the list form. */
  role?: string;
  handler?: () => void;
}
