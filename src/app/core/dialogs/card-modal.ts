/** The modal a card lives in; null when its route shows it as a page, where nothing closes it. */
export type CardModal = { dismiss(): Promise<boolean> } | null;
