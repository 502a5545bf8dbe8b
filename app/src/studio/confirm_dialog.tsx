import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { STUDIO_TEXTS as T } from './studio_texts.js';

interface Question {
  text: string;
  yes: string;
  no: string;
  answer: (yes: boolean) => void;
}

/**
 * A modal question in the browser's own dialog: focus is held inside it,
 * Escape says no. `ask` resolves with the answer.
 */
export function useConfirm(): [ReactNode, (text: string, yes: string, no?: string) => Promise<boolean>] {
  const [question, setQuestion] = useState<Question | null>(null);
  const ref = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (question && dialog && !dialog.open) dialog.showModal();
  }, [question]);

  const ask = useCallback(
    (text: string, yes: string, no: string = T.cancel) =>
      new Promise<boolean>((resolve) => {
        setQuestion({ text, yes, no, answer: resolve });
      }),
    [],
  );

  const close = (yes: boolean) => {
    ref.current?.close();
    question?.answer(yes);
    setQuestion(null);
  };

  const element = question ? (
    <dialog
      ref={ref}
      className="s-dialog"
      aria-labelledby="s-dialog-text"
      onCancel={(e) => {
        e.preventDefault();
        close(false);
      }}
    >
      <p id="s-dialog-text">{question.text}</p>
      <div className="s-row s-row--end">
        <button type="button" className="s-button" onClick={() => close(false)} autoFocus>
          {question.no}
        </button>
        <button type="button" className="s-button s-button--primary" onClick={() => close(true)}>
          {question.yes}
        </button>
      </div>
    </dialog>
  ) : null;
  return [element, ask];
}
