/** The text an Ionic input or text area reports with its input or change event. */
export function typed(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
}
