/** A window's text as text: a location's name must never become markup. */
export function infoWindowContent(text: string): HTMLElement {
  const content = document.createElement('div');
  content.textContent = text;
  return content;
}
