/** The text of an input's change event of the UI toolkit. */
export function typed(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
}

/** The state of a check box's change event of the UI toolkit. */
export function ticked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean }>).detail.checked === true;
}
