import type { ShareSheetTexts } from './types.js';
import './share_fallback.css';
import { createTitledDialog } from './titled_dialog.js';

let sheetCount = 0;
let openSheet: HTMLDialogElement | null = null;

/**
 * The in-app sheet for browsers without the Web Share API (or whose share
 * refused, as it does when the tap's activation ran out while a link was
 * being made). Resolves when it closes.
 */
export function openFallbackShareSheet(text: string, texts: ShareSheetTexts, doc: Document, clipboard: Clipboard | undefined): Promise<void> {
  openSheet?.close();
  const id = `t-share-sheet-${++sheetCount}`;
  // Its language and direction are the page's, as the root sets them for the texts it shows.
  const { dialog, title, description: body } = createTitledDialog(doc, { id, className: 't-share-sheet', title: texts.title, description: text });
  body.className = 't-share-sheet__text';

  const status = doc.createElement('p');
  status.className = 't-share-sheet__status';
  status.setAttribute('role', 'status');

  const copy = doc.createElement('button');
  copy.type = 'button';
  copy.className = 't-share-sheet__button';
  copy.textContent = texts.copy;

  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 't-share-sheet__button';
  close.textContent = texts.close;

  const actions = doc.createElement('div');
  actions.className = 't-share-sheet__actions';
  actions.append(copy, close);
  dialog.append(title, body, status, actions);

  const copyText = async () => {
    try {
      if (!clipboard) throw new Error('no clipboard');
      await clipboard.writeText(text);
      status.textContent = texts.copied;
    } catch {
      // Leave the text selected so the reader can copy it by hand.
      const range = doc.createRange();
      range.selectNodeContents(body);
      const selection = doc.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      status.textContent = texts.copyFailed;
    }
  };
  copy.addEventListener('click', () => void copyText());
  close.addEventListener('click', () => dialog.close());
  // A tap on the backdrop lands on the dialog itself, outside its padding box.
  dialog.addEventListener('click', (e) => {
    if (e.target !== dialog) return;
    const r = dialog.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) dialog.close();
  });

  return new Promise<void>((resolve) => {
    // Escape fires `cancel`, which closes a modal dialog by itself.
    dialog.addEventListener('close', () => {
      if (openSheet === dialog) openSheet = null;
      dialog.remove();
      resolve();
    });
    doc.body.append(dialog);
    openSheet = dialog;
    dialog.showModal();
    copy.focus();
  });
}
