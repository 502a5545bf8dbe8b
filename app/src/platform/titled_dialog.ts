/**
 * A native <dialog> named by its heading and described by its first
 * paragraph, for the few sheets the platform draws outside the React tree.
 */
export function createTitledDialog(
  doc: Document,
  options: { id: string; className: string; title: string; description: string },
): { dialog: HTMLDialogElement; title: HTMLHeadingElement; description: HTMLParagraphElement } {
  const { id, className } = options;
  const dialog = doc.createElement('dialog');
  dialog.className = className;
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  dialog.setAttribute('aria-describedby', `${id}-text`);

  const title = doc.createElement('h2');
  title.id = `${id}-title`;
  title.className = `${className}__title`;
  title.textContent = options.title;

  const description = doc.createElement('p');
  description.id = `${id}-text`;
  description.textContent = options.description;
  return { dialog, title, description };
}
